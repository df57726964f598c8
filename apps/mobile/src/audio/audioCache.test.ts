/**
 * @jest-environment node
 */
import * as mockFs from 'node:fs';
import * as mockHttp from 'node:http';
import { createServer, type Server } from 'node:http';
import * as mockOs from 'node:os';
import * as mockPath from 'node:path';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '@/platform/log';
import { createBrowserStore } from './audioCache.web';
import { createAudioCache, fileNameOf, type AudioFileStore } from './cacheStep';

/**
 * A plain GET over node:http: the test setup swaps the global `fetch` for the app's own, which
 * cannot reach a local server here. Hoisted, so the module double below may use it too (the `mock` names may be used there).
 */
function mockHttpGet(url: string): Promise<Response> {
  return new Promise((resolve, reject) => {
    mockHttp
      .get(url, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve(
            new Response(Buffer.concat(chunks), {
              status: answer.statusCode ?? 0,
              headers: { 'content-type': String(answer.headers['content-type'] ?? '') },
            }),
          ),
        );
      })
      .on('error', reject);
  });
}

// The phone form writes through expo-file-system; here its File/Directory API is played by real
// files in a temporary folder, with downloads made over real HTTP and refused outside 2xx as the
// native module does.
jest.mock('expo-file-system', () => {
  const fs = mockFs;
  const path = mockPath;
  const root = fs.mkdtempSync(path.join(mockOs.tmpdir(), 'audio-cache-test-'));
  type MockPart = string | { path: string };
  const join = (parts: MockPart[]) =>
    path.join(...parts.map((part) => (typeof part === 'string' ? part.replace(/^file:\/\//, '') : part.path)));

  class Directory {
    path: string;
    constructor(...parts: MockPart[]) {
      this.path = join(parts);
    }
    get uri() {
      return `file://${this.path}/`;
    }
    get exists() {
      return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
    }
    create(options?: { intermediates?: boolean }) {
      fs.mkdirSync(this.path, { recursive: Boolean(options?.intermediates) });
    }
  }

  class File {
    path: string;
    constructor(...parts: MockPart[]) {
      this.path = join(parts);
    }
    get uri() {
      return `file://${this.path}`;
    }
    get exists() {
      return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
    }
    delete() {
      fs.rmSync(this.path);
    }
    open() {
      const fd = fs.openSync(this.path, 'r');
      return {
        readBytes(length: number) {
          const buffer = Buffer.alloc(length);
          const read = fs.readSync(fd, buffer, 0, length, 0);
          return new Uint8Array(buffer.subarray(0, read));
        },
        close: () => fs.closeSync(fd),
      };
    }
    async move(destination: File) {
      fs.renameSync(this.path, destination.path);
      this.path = destination.path;
    }
    static async downloadFileAsync(url: string, destination: File) {
      const response = await mockHttpGet(url);
      if (!response.ok) throw new Error(`UnableToDownload: response has status: ${response.status}`);
      fs.writeFileSync(destination.path, Buffer.from(await response.arrayBuffer()));
      return destination;
    }
  }

  return { Directory, File, Paths: { cache: new Directory(root) }, mockRoot: root };
});

/** Cache Storage as Chromium offers it, reduced to what the browser form uses. */
class MemoryCacheStorage {
  readonly caches = new Map<string, Map<string, { bytes: ArrayBuffer; type: string }>>();
  async has(name: string) {
    return this.caches.has(name);
  }
  async open(name: string) {
    const entries = this.caches.get(name) ?? new Map<string, { bytes: ArrayBuffer; type: string }>();
    this.caches.set(name, entries);
    return {
      match: async (key: string) => {
        const entry = entries.get(key);
        return entry ? new Response(entry.bytes, { headers: { 'content-type': entry.type } }) : undefined;
      },
      put: async (key: string, response: Response) => {
        entries.set(key, { bytes: await response.arrayBuffer(), type: response.headers.get('content-type') ?? '' });
      },
    };
  }
}

const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.from([4, 0, 0, 0, 0, 0, 0]), Buffer.alloc(64, 0xaa)]);
const FRAME_MP3 = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(64, 0x11)]);

/** The recordings the test server knows; every other id answers as the course server would. */
const answers: Record<string, { status: number; type: string; body: Buffer }> = {
  '17': { status: 200, type: 'audio/mpeg', body: MP3 },
  '18': { status: 200, type: 'audio/mpeg', body: FRAME_MP3 },
  // A proxy or a web app's fallback page answering 200 with HTML.
  '30': { status: 200, type: 'text/html', body: Buffer.from('<!doctype html><html></html>') },
  '50': { status: 500, type: 'application/json', body: Buffer.from('{"success":false,"error":"boom"}') },
};

let server: Server;
let base = '';
let requests: string[] = [];
const logLines: string[] = [];

beforeAll(async () => {
  setLogSink((_level, line) => logLines.push(line));
  server = createServer((request, response) => {
    requests.push(`${request.url} ${request.headers['x-access-token'] ?? ''}`.trim());
    const id = /^\/api\/audio\/(\d+)$/.exec(request.url ?? '')?.[1] ?? '';
    const answer = answers[id] ?? {
      status: 404,
      type: 'application/json',
      body: Buffer.from('{"success":false,"error":"Not found"}'),
    };
    response.writeHead(answer.status, { 'content-type': answer.type });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setLogSink(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  mockFs.rmSync((jest.requireMock('expo-file-system') as { mockRoot: string }).mockRoot, { recursive: true, force: true });
});

beforeEach(() => {
  requests = [];
  logLines.length = 0;
});

// The browser's object addresses, kept here because the test setup replaces URL as well.
const objectUrls = new Map<string, Blob>();
function createObjectURL(blob: Blob): string {
  const address = `blob:http://app.test/${objectUrls.size + 1}`;
  objectUrls.set(address, blob);
  return address;
}

async function readCached(store: AudioFileStore, uri: string): Promise<Buffer> {
  if (uri.startsWith('file://')) return mockFs.readFileSync(uri.slice('file://'.length));
  expect(await store.uriExists(uri)).toBe(true);
  const blob = objectUrls.get(uri);
  if (!blob) throw new Error(`No object address ${uri}`);
  return Buffer.from(await blob.arrayBuffer());
}

// The shared test setup replaces the phone adapter for screens; this suite tests the real one.
const { createFileStore } = jest.requireActual<typeof import('./audioCache')>('./audioCache');

let phoneRun = 0;
const stores: [string, () => AudioFileStore][] = [
  [
    'phone files',
    () => {
      // Each case gets a fresh cache folder by moving the shared root's "audio" aside.
      const fs = mockFs;
      const root = (jest.requireMock('expo-file-system') as { mockRoot: string }).mockRoot;
      if (fs.existsSync(`${root}/audio`)) fs.renameSync(`${root}/audio`, `${root}/old-${phoneRun++}`);
      return createFileStore();
    },
  ],
  [
    'browser Cache Storage',
    () =>
      createBrowserStore({
        caches: new MemoryCacheStorage() as unknown as CacheStorage,
        fetch: (input) => mockHttpGet(String(input)),
        origin: 'http://app.test',
        createObjectURL,
      }),
  ],
];

describe.each(stores)('the recording cache on %s', (_name, makeStore) => {
  let store: AudioFileStore;
  let cache: ReturnType<typeof createAudioCache>;
  beforeEach(() => {
    store = makeStore();
    cache = createAudioCache(store, (key) => `${base}/api/audio/${key}`);
  });

  it('downloads a recording once, without the token, and serves the copy afterwards', async () => {
    const first = await cache.fetchAudio(17);
    expect(first.success).toBe(true);
    expect(requests).toEqual(['/api/audio/17']);
    expect(await readCached(store, first.uri)).toEqual(MP3);
    expect(logLines).toEqual([
      "[audio] Audio directory doesn't exist, creating...",
      "[audio] Audio isn't cached locally. Downloading...",
      `[audio] Finished downloading to ${first.uri}`,
    ]);

    // A numeric text names the same file.
    const second = await cache.fetchAudio('17');
    expect(second.uri).toBe(first.uri);
    expect(requests).toEqual(['/api/audio/17']);
    expect(await cache.audioFileExists(second.uri)).toBe(true);
  });

  it('accepts an MP3 without a tag', async () => {
    const { uri } = await cache.fetchAudio(18);
    expect(await readCached(store, uri)).toEqual(FRAME_MP3);
  });

  it.each([
    ['an unknown id (404)', 99],
    ['a server error', 50],
    ['a 200 answer that is not an MP3', 30],
  ])('never caches %s: the next player asks the server again', async (_case, id) => {
    await expect(cache.fetchAudio(id)).rejects.toThrow();
    expect(await store.fileExists(fileNameOf(id))).toBe(false);
    await expect(cache.fetchAudio(id)).rejects.toThrow();
    expect(requests).toEqual([`/api/audio/${id}`, `/api/audio/${id}`]);
  });

  it('shares one download between players asking at the same time', async () => {
    const [a, b] = await Promise.all([cache.fetchAudio(17), cache.fetchAudio(17)]);
    expect(a.uri).toBe(b.uri);
    expect(requests).toEqual(['/api/audio/17']);
  });

  it.each([['../17'], ['17/../../x'], [-1], [1.5], ['']])('refuses %p as an id without any request', async (id) => {
    await expect(cache.fetchAudio(id)).rejects.toThrow('Not a recording id');
    expect(requests).toEqual([]);
  });

  it('knows no file for an empty or foreign path', async () => {
    expect(await cache.audioFileExists('')).toBe(false);
    expect(await cache.audioFileExists('file:///nowhere/audio1.mp3')).toBe(false);
  });
});

it('the browser form keeps a recording for the visit when Cache Storage is unavailable', async () => {
  const store = createBrowserStore({
    caches: undefined,
    fetch: (input) => mockHttpGet(String(input)),
    origin: 'http://app.test',
    createObjectURL,
  });
  const cache = createAudioCache(store, (key) => `${base}/api/audio/${key}`);
  const { uri } = await cache.fetchAudio(17);
  await cache.fetchAudio(17);
  expect(requests).toEqual(['/api/audio/17']);
  expect(await readCached(store, uri)).toEqual(MP3);
});
