import { log } from '@/platform/log';

const SCOPE = 'audio';

/**
 * What the cache step needs from the device: a folder "audio/" in the app's cache location and
 * files named after the recording in it. Phones keep real files (audioCache.ts); the browser keeps
 * the bytes in its Cache Storage (audioCache.web.ts).
 */
export type AudioFileStore = {
  directoryExists(): Promise<boolean>;
  /** Creates the folder with any missing parents. */
  createDirectory(): Promise<void>;
  fileExists(name: string): Promise<boolean>;
  /**
   * Downloads `url` into the file `name` without the session token. Must fail, and leave no file
   * under `name`, unless the server answered 2xx with MP3 bytes.
   */
  download(url: string, name: string): Promise<void>;
  /** The address the player opens for the cached file `name`. */
  uriOf(name: string): Promise<string>;
  /** Whether the player may open `uri` (a path or address `uriOf` gave). */
  uriExists(uri: string): Promise<boolean>;
};

export type FetchAudioResult = { success: true; uri: string };

export type AudioCache = {
  /** The cache step: the recording's local address, downloading it first when it is not cached. */
  fetchAudio(id: number | string): Promise<FetchAudioResult>;
  audioFileExists(uri: string): Promise<boolean>;
};

/** Recording ids are decimal numbers; anything else must not reach a file name or an address. */
export function recordingKey(id: number | string): string {
  const key = typeof id === 'number' ? (Number.isSafeInteger(id) && id >= 0 ? String(id) : '') : id.trim();
  if (!/^\d+$/.test(key)) throw new Error(`Not a recording id: ${JSON.stringify(id)}`);
  return key;
}

export function fileNameOf(id: number | string): string {
  return `audio${recordingKey(id)}.mp3`;
}

export function createAudioCache(store: AudioFileStore, sourceOf: (key: string) => string): AudioCache {
  // Two players asking for the same uncached recording share one download instead of writing the
  // same file twice.
  const inFlight = new Map<string, Promise<string>>();

  async function cacheStep(key: string): Promise<string> {
    if (!(await store.directoryExists())) {
      log.info(SCOPE, "Audio directory doesn't exist, creating...");
      await store.createDirectory();
    }
    const name = `audio${key}.mp3`;
    if (!(await store.fileExists(name))) {
      log.info(SCOPE, "Audio isn't cached locally. Downloading...");
      try {
        await store.download(sourceOf(key), name);
      } catch (error) {
        log.warn(SCOPE, `Download of recording ${key} failed`, error);
        throw error;
      }
      const uri = await store.uriOf(name);
      log.info(SCOPE, `Finished downloading to ${uri}`);
      return uri;
    }
    return store.uriOf(name);
  }

  return {
    async fetchAudio(id) {
      const key = recordingKey(id);
      let pending = inFlight.get(key);
      if (!pending) {
        pending = cacheStep(key).finally(() => inFlight.delete(key));
        inFlight.set(key, pending);
      }
      return { success: true, uri: await pending };
    },
    audioFileExists: (uri) => (uri === '' ? Promise.resolve(false) : store.uriExists(uri)),
  };
}
