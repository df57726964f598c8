/*
 * Checks the build hash and the rebuild decision on throwaway repositories in the temp folder,
 * with a fake export in place of Expo's CLI so that no bundler runs. Each test makes its own tree,
 * edits it, and removes it in a `finally` block even when an assertion fails. Whether a build
 * happened is read from the returned `built` flag, the stamp in `dist` and a run counter. The last
 * two tests pass their own export callbacks, whose files then go through the real preload and
 * compression steps. `shell: false` leaves the first-screen step out.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { computeWebBuildHash, ensureWebBuild } from './webBuild.mjs';

/**
 * The tree mixes hashed inputs with files the hash skips (`App.test.tsx`, `node_modules`). Its
 * contents are fixed and paths are hashed relative to the root, so two calls give equal hashes
 * although their folders differ.
 */
function fakeRepo(): string {
  const root = mkdtempSync(join(tmpdir(), 'web-build-test-'));
  const files: Record<string, string> = {
    'package-lock.json': '{"lockfileVersion":3}',
    'apps/mobile/package.json': '{"name":"app"}',
    'apps/mobile/app.config.ts': 'export default {}',
    'apps/mobile/src/App.tsx': 'export const App = 1;',
    'apps/mobile/src/App.test.tsx': 'test()',
    'apps/mobile/assets/fonts/Rubik.ttf': 'font',
    'apps/mobile/node_modules/x/index.js': 'dep',
    'packages/contract/src/index.ts': 'export {}',
  };
  for (const [path, text] of Object.entries(files)) write(root, path, text);
  return root;
}

/**
 * Creates the parent folders first, so a test can name a path in a folder that does not exist yet,
 * such as `.expo/cache`.
 */
function write(root: string, path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** An export that writes an index page, counting its runs. */
function fakeExport(runs: { count: number }, fail = false) {
  return async ({ dist }: { app: string; dist: string }) => {
    // Counted before the failure is thrown, so a failed export is a run too, and it leaves `dist`
    // as it was.
    runs.count++;
    if (fail) throw new Error('bundling failed');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<html></html>');
  };
}

const quiet = () => {};

test('the build hash follows the export inputs and ignores tests, outputs and dependencies', () => {
  const root = fakeRepo();
  try {
    // An empty environment replaces `process.env` here, so settings in the developer's shell
    // cannot shift the result.
    const base = computeWebBuildHash(root, {});
    // Path to write, its new text, and whether the hash must change.
    const cases: Array<[string, string, boolean]> = [
      ['apps/mobile/src/App.tsx', 'export const App = 2;', true],
      ['apps/mobile/assets/fonts/Rubik.ttf', 'other font', true],
      ['packages/contract/src/index.ts', 'export const x = 1;', true],
      ['package-lock.json', '{"lockfileVersion":3,"x":1}', true],
      ['apps/mobile/src/New.tsx', 'new file', true],
      ['apps/mobile/src/App.test.tsx', 'test(2)', false],
      ['apps/mobile/node_modules/x/index.js', 'dep 2', false],
      ['apps/mobile/dist/index.html', 'output', false],
      ['apps/mobile/.expo/cache', 'cache', false],
    ];
    for (const [path, text, changes] of cases) {
      // A new repository for each case keeps the edits from adding up, which would let an earlier
      // change hide a later file that is not hashed.
      const probe = fakeRepo();
      write(probe, path, text);
      assert.equal(computeWebBuildHash(probe, {}) !== base, changes, `${path} ${changes ? 'should' : 'should not'} change the hash`);
      rmSync(probe, { recursive: true, force: true });
    }
    assert.notEqual(computeWebBuildHash(root, { EXPO_PUBLIC_API_URL: 'http://x' }), base, 'public build settings count');
    assert.equal(computeWebBuildHash(root, { HOME: '/elsewhere' }), base, 'unrelated environment does not');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('ensureWebBuild builds when missing or stale, reuses a fresh build, and rebuilds on --force', async () => {
  const root = fakeRepo();
  const runs = { count: 0 };
  const lines: string[] = [];
  const run = (force = false) => ensureWebBuild({ root, force, shell: false, exportWeb: fakeExport(runs), log: (l: string) => lines.push(l) });
  try {
    assert.equal((await run()).built, true);
    const stamp = join(root, 'apps/mobile/dist/.build-hash');
    // Both sides hash with `process.env`, the default that `ensureWebBuild` uses as well.
    assert.equal(readFileSync(stamp, 'utf8').trim(), computeWebBuildHash(root));

    assert.equal((await run()).built, false);
    assert.ok(lines.includes(`web build is up to date (${readFileSync(stamp, 'utf8').slice(0, 12)})`));

    write(root, 'apps/mobile/src/App.tsx', 'export const App = 3;');
    assert.equal((await run()).built, true, 'an edited source makes the build stale');
    // Nothing changed since the build before, so only the flag can cause this one.
    assert.equal((await run(true)).built, true, '--force always rebuilds');

    // The stamp stays and still matches the inputs; the missing page alone must make the build
    // stale.
    rmSync(join(root, 'apps/mobile/dist/index.html'));
    assert.equal((await run()).built, true, 'a stamp without the export is not a build');
    // Missing, edited, forced and page removed make four; the reused build adds none.
    assert.equal(runs.count, 4);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('a failed export leaves no stamp, so the next run builds again', async () => {
  const root = fakeRepo();
  const runs = { count: 0 };
  try {
    // A good build comes first, so that there is a stamp for the failing run to remove.
    await ensureWebBuild({ root, shell: false, exportWeb: fakeExport(runs), log: quiet });
    write(root, 'apps/mobile/src/App.tsx', 'broken');
    await assert.rejects(ensureWebBuild({ root, shell: false, exportWeb: fakeExport(runs, true), log: quiet }), /bundling failed/);
    assert.equal(existsSync(join(root, 'apps/mobile/dist/.build-hash')), false);

    // Reverting the edit must not revive the old stamp either: the old export files may be half replaced.
    write(root, 'apps/mobile/src/App.tsx', 'export const App = 1;');
    // The inputs equal those of the first build and its `index.html` is still there, so only the
    // missing stamp leads to a rebuild.
    assert.equal((await ensureWebBuild({ root, shell: false, exportWeb: fakeExport(runs), log: quiet })).built, true);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('the build leaves a brotli and a gzip twin of each file that shrinks, and none of compressed formats', async () => {
  const root = fakeRepo();
  const script = `console.log(${JSON.stringify('the same words again and again '.repeat(200))});`;
  try {
    await ensureWebBuild({
      root,
      log: quiet,
      shell: false,
      exportWeb: async ({ dist }) => {
        write(dist, 'index.html', `<html>${'<p>page</p>'.repeat(50)}</html>`);
        write(dist, '_expo/static/js/web/index-0a1b.js', script);
        // This text would compress well, so a missing twin shows that the extension decided and
        // not the size.
        write(dist, 'assets/hero.0a1b.png', 'png bytes that would shrink '.repeat(50));
        write(dist, 'tiny.txt', 'x');
      },
    });
    const dist = join(root, 'apps/mobile/dist');
    const js = join(dist, '_expo/static/js/web/index-0a1b.js');
    assert.equal(brotliDecompressSync(readFileSync(`${js}.br`)).toString(), script);
    assert.equal(gunzipSync(readFileSync(`${js}.gz`)).toString(), script);
    assert.ok(existsSync(join(dist, 'index.html.br')) && existsSync(join(dist, 'index.html.gz')));
    // Three different reasons: the png is skipped by its extension, one byte cannot shrink, and
    // the stamp is written after compression.
    for (const file of ['assets/hero.0a1b.png', 'tiny.txt', '.build-hash']) {
      assert.equal(existsSync(join(dist, `${file}.br`)) || existsSync(join(dist, `${file}.gz`)), false, `${file} has no twin`);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('index.html asks at once for the faces the first screen draws, and only for those', async () => {
  const root = fakeRepo();
  write(root, 'apps/mobile/src/root/fonts.web.ts', [
    'export const appFonts = {',
    "  Rubik: require('../../assets/fonts/web/Rubik.woff2'),",
    "  RubikBold: require('../../assets/fonts/web/Rubik-Bold.woff2'),",
    '} as const;',
    "export const laterFonts = { RubikSemiBold: require('../../assets/fonts/web/Rubik-SemiBold.woff2') } as const;",
  ].join('\n'));
  // Thirty-two equal digits, such as 32 ones for `hash(1)`, fit the hexadecimal pattern expected
  // in exported font names.
  const hash = (n: number) => String(n).repeat(32);
  try {
    await ensureWebBuild({
      root,
      log: quiet,
      shell: false,
      exportWeb: async ({ dist }) => {
        write(dist, 'index.html', '<html><head><title>T</title></head><body></body></html>');
        // `Rubik-SemiBold` is exported but registered outside `appFonts`. `Rubik-BoldItalic`
        // starts like `Rubik-Bold`, so it would be picked up if names were matched by prefix
        // alone.
        for (const [i, face] of ['Rubik', 'Rubik-Bold', 'Rubik-SemiBold', 'Rubik-BoldItalic'].entries()) write(dist, `assets/assets/fonts/web/${face}.${hash(i)}.woff2`, 'wOF2');
      },
    });
    const html = readFileSync(join(root, 'apps/mobile/dist/index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map((m) => m[1]);
    // The links keep the order of the entries in `appFonts`.
    assert.deepEqual(preloaded, [`/assets/assets/fonts/web/Rubik.${hash(0)}.woff2`, `/assets/assets/fonts/web/Rubik-Bold.${hash(1)}.woff2`]);
    assert.ok(html.indexOf('preload') < html.indexOf('</head>'));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
