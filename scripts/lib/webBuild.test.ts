import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { computeWebBuildHash, ensureWebBuild } from './webBuild.mjs';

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

function write(root: string, path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** An export that writes an index page, counting its runs. */
function fakeExport(runs: { count: number }, fail = false) {
  return async ({ dist }: { app: string; dist: string }) => {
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
    const base = computeWebBuildHash(root, {});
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
  const run = (force = false) => ensureWebBuild({ root, force, exportWeb: fakeExport(runs), log: (l: string) => lines.push(l) });
  try {
    assert.equal((await run()).built, true);
    const stamp = join(root, 'apps/mobile/dist/.build-hash');
    assert.equal(readFileSync(stamp, 'utf8').trim(), computeWebBuildHash(root));

    assert.equal((await run()).built, false);
    assert.ok(lines.includes(`web build is up to date (${readFileSync(stamp, 'utf8').slice(0, 12)})`));

    write(root, 'apps/mobile/src/App.tsx', 'export const App = 3;');
    assert.equal((await run()).built, true, 'an edited source makes the build stale');
    assert.equal((await run(true)).built, true, '--force always rebuilds');

    rmSync(join(root, 'apps/mobile/dist/index.html'));
    assert.equal((await run()).built, true, 'a stamp without the export is not a build');
    assert.equal(runs.count, 4);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('a failed export leaves no stamp, so the next run builds again', async () => {
  const root = fakeRepo();
  const runs = { count: 0 };
  try {
    await ensureWebBuild({ root, exportWeb: fakeExport(runs), log: quiet });
    write(root, 'apps/mobile/src/App.tsx', 'broken');
    await assert.rejects(ensureWebBuild({ root, exportWeb: fakeExport(runs, true), log: quiet }), /bundling failed/);
    assert.equal(existsSync(join(root, 'apps/mobile/dist/.build-hash')), false);

    // Reverting the edit must not revive the old stamp either: the old export files may be half replaced.
    write(root, 'apps/mobile/src/App.tsx', 'export const App = 1;');
    assert.equal((await ensureWebBuild({ root, exportWeb: fakeExport(runs), log: quiet })).built, true);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
