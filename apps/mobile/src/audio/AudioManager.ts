import { fetchAudio as cacheFetchAudio } from './audioCache';
import type { FetchAudioResult } from './cacheStep';

/** Hands out local copies of the server's recordings; the cache adapter does the work. */
export class AudioManager {
  constructor(private readonly fetchAudio: (id: number | string) => Promise<FetchAudioResult> = cacheFetchAudio) {}

  /** The local path of recording `id`, downloaded first when it is not cached yet. */
  async getAudioFile(id: number | string): Promise<string> {
    const { uri } = await this.fetchAudio(id);
    return uri;
  }
}
