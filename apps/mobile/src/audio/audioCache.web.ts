import { audioUrl } from '@/server/serverSettings';
import { log } from '@/platform/log';
import { createAudioCache, type AudioCache, type AudioFileStore } from './cacheStep';
import { looksLikeMp3 } from './mp3';

/** The browser's stand-in for the phone's "audio/" cache folder. */
export const CACHE_NAME = 'audio';

export type BrowserServices = {
  /** Absent outside a secure context (a page served over plain http from another machine). */
  caches: CacheStorage | undefined;
  fetch: typeof fetch;
  /** Cache keys must be absolute addresses; they are formed below this origin. */
  origin: string;
  createObjectURL: (blob: Blob) => string;
};

function browserServices(): BrowserServices {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    fetch: (input, init) => fetch(input, init),
    origin: location?.origin && location.origin !== 'null' ? location.origin : 'http://localhost',
    createObjectURL: (blob) => URL.createObjectURL(blob),
  };
}

/**
 * The recordings in a browser: the downloaded bytes in Cache Storage under "audio/audioN.mp3",
 * played through an object address made from them. Without Cache Storage they are kept in memory
 * for the visit.
 */
export function createBrowserStore(services: BrowserServices = browserServices()): AudioFileStore {
  const keyOf = (name: string) => `${services.origin}/${CACHE_NAME}/${name}`;
  const inMemory = new Map<string, Blob>();
  // One object address per recording and visit, so repeated loads do not pile up blobs.
  const addresses = new Map<string, string>();
  const handedOut = new Set<string>();

  const open = async (): Promise<Cache | undefined> => {
    if (!services.caches) return undefined;
    try {
      return await services.caches.open(CACHE_NAME);
    } catch (error) {
      log.warn('audio', 'Cache Storage cannot be opened; keeping recordings for this visit only', error);
      return undefined;
    }
  };

  const readBlob = async (name: string): Promise<Blob | undefined> => {
    const cache = await open();
    const cached = cache ? await cache.match(keyOf(name)) : undefined;
    return cached ? cached.blob() : inMemory.get(name);
  };

  return {
    directoryExists: async () => (services.caches ? services.caches.has(CACHE_NAME) : true),
    createDirectory: async () => {
      await open();
    },
    fileExists: async (name) => addresses.has(name) || (await readBlob(name)) !== undefined,
    async download(url, name) {
      // No credentials: recordings are public, and the session token never travels with them.
      const response = await services.fetch(url, { credentials: 'omit' });
      if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!looksLikeMp3(bytes)) throw new Error('The server did not send an MP3 recording');
      const blob = new Blob([bytes], { type: 'audio/mpeg' });
      const cache = await open();
      if (cache) {
        try {
          await cache.put(keyOf(name), new Response(blob, { headers: { 'content-type': 'audio/mpeg' } }));
          return;
        } catch (error) {
          log.warn('audio', 'Cache Storage refused the recording; keeping it for this visit only', error);
        }
      }
      inMemory.set(name, blob);
    },
    async uriOf(name) {
      const known = addresses.get(name);
      if (known) return known;
      const blob = await readBlob(name);
      if (!blob) throw new Error(`Recording ${name} is not cached`);
      const address = services.createObjectURL(blob);
      addresses.set(name, address);
      handedOut.add(address);
      return address;
    },
    uriExists: async (uri) => handedOut.has(uri),
  };
}

const cache: AudioCache = createAudioCache(createBrowserStore(), audioUrl);

export const fetchAudio = cache.fetchAudio;
export const audioFileExists = cache.audioFileExists;
