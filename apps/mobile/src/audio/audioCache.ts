import { Directory, File, Paths } from 'expo-file-system';

import { audioUrl } from '@/server/serverSettings';
import { createAudioCache, type AudioCache, type AudioFileStore } from './cacheStep';
import { looksLikeMp3, MP3_HEAD_LENGTH } from './mp3';

function readHead(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(MP3_HEAD_LENGTH);
  } finally {
    handle.close();
  }
}

/** The recordings on a phone: files under "audio/" in the app's cache directory. */
export function createFileStore(): AudioFileStore {
  const directory = () => new Directory(Paths.cache, 'audio');
  return {
    directoryExists: async () => directory().exists,
    createDirectory: async () => directory().create({ intermediates: true, idempotent: true }),
    fileExists: async (name) => new File(directory(), name).exists,
    async download(url, name) {
      // The bytes land beside the final name first: a download that breaks off or brings back
      // something other than a recording must never be found later under the recording's name.
      // (Android streams straight into the destination, so a broken download leaves a partial file.)
      const partial = new File(directory(), `${name}.part`);
      let moved = false;
      try {
        // The download operation itself fails on an answer outside 2xx.
        await File.downloadFileAsync(url, partial, { idempotent: true });
        if (!looksLikeMp3(readHead(partial))) throw new Error('The server did not send an MP3 recording');
        await partial.move(new File(directory(), name), { overwrite: true });
        moved = true;
      } finally {
        // After a move the handle points at the recording itself, which must stay.
        if (!moved && partial.exists) partial.delete();
      }
    },
    uriOf: async (name) => new File(directory(), name).uri,
    uriExists: async (uri) => new File(uri).exists,
  };
}

const cache: AudioCache = createAudioCache(createFileStore(), audioUrl);

export const fetchAudio = cache.fetchAudio;
export const audioFileExists = cache.audioFileExists;
