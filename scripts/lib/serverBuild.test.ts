import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { bundleServer, ensureServerBuild, serverBuildPaths } from './serverBuild.mjs';
import { repoRoot } from './repoRoot.mjs';

const quiet = () => {};

function write(root: string, path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

test('the server is rebuilt exactly when something it is built from changed', async () => {
  const root = mkdtempSync(join(tmpdir(), 'server-build-test-'));
  try {
    const files: Record<string, string> = {
      'package-lock.json': '{}',
      'apps/course-server/package.json': '{}',
      'apps/course-server/src/main.ts': 'main()',
      'apps/course-server/src/main.test.ts': 'test()',
      'packages/contract/src/index.ts': 'export {}',
      'content/src/index.ts': 'export {}',
    };
    for (const [path, text] of Object.entries(files)) write(root, path, text);
    let runs = 0;
    // Writes the entry file because a build counts as fresh only when both `main.mjs` and the
    // stamp exist; without it the second `ensure()` would build again.
    const bundle = async (at: string) => {
      runs++;
      write(at, 'apps/course-server/dist/main.mjs', '');
    };
    const ensure = () => ensureServerBuild({ root, log: quiet, bundle });

    assert.equal((await ensure()).built, true);
    assert.equal((await ensure()).built, false);
    for (const [path, rebuilds] of [
      ['apps/course-server/src/main.test.ts', false],
      ['apps/course-server/src/main.ts', true],
      ['packages/contract/src/index.ts', true],
      ['content/src/index.ts', true],
      ['package-lock.json', true],
    ] as const) {
      // Edits accumulate, so each pass is compared with the stamp left by the last build, not with
      // the first tree.
      write(root, path, `${files[path]} // edited`);
      assert.equal((await ensure()).built, rebuilds, path);
    }
    // One first build plus the four edits marked true; the test file's edit and the repeated call
    // add nothing.
    assert.equal(runs, 5);

    // A build that fails leaves nothing that passes for fresh.
    write(root, 'apps/course-server/src/main.ts', 'broken');
    // The stamp is deleted before bundling starts, so a rejection leaves none, although `main.mjs`
    // from the earlier build is still there.
    await assert.rejects(ensureServerBuild({ root, log: quiet, bundle: async () => Promise.reject(new Error('syntax')) }));
    assert.equal(existsSync(serverBuildPaths(root).hashFile), false);
    assert.equal((await ensure()).built, true);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('the built server starts under plain node and answers', async () => {
  // Inside the server's folder, so the bundle finds the server's dependencies as the real one does.
  const scratch = join(serverBuildPaths(repoRoot).server, '.tmp');
  mkdirSync(scratch, { recursive: true });
  const out = mkdtempSync(join(scratch, 'build-test-'));
  const dataDir = join(out, 'data');
  try {
    const metafile = await bundleServer(repoRoot, { dist: join(out, 'dist') });
    // What the bundle loads at start comes from a production install: node's own modules and
    // the server's runtime dependencies, never a development tool (a TypeScript loader).
    const manifest = JSON.parse(readFileSync(join(serverBuildPaths(repoRoot).server, 'package.json'), 'utf8'));
    const runtime = new Set(Object.keys(manifest.dependencies));
    const builtins = new Set(builtinModules);
    for (const [file, output] of Object.entries(metafile.outputs)) {
      for (const { path, external, kind } of output.imports) {
        // Only static imports must resolve for the bundle to load; dynamic imports and `require`
        // calls are passed over.
        if (!external || kind !== 'import-statement') continue;
        const name = path.startsWith('@') ? path.split('/').slice(0, 2).join('/') : path.split('/')[0];
        assert.ok(builtins.has(path.replace(/^node:/, '')) || runtime.has(name), `${file} imports ${path}, which is not a runtime dependency`);
      }
    }

    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const child = spawn(process.execPath, [join(out, 'dist', 'main.mjs')], {
      env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: join(out, 'no-web'), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const address = await new Promise<string>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          // Output is accumulated because the announced address may be split between chunks.
          output += chunk.toString();
          const found = /running at (http:\/\/\S+)/.exec(output);
          if (found) resolve(found[1]);
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        // Fails at once with the collected output if the server dies early; after the promise has
        // resolved, this rejection has no effect.
        child.on('exit', (code) => reject(new Error(`the built server stopped (exit code ${code}):\n${output}`)));
      });
      // Running means the course was read from the content package and loaded, and the list of
      // common passwords was read from beside the bundle: a start without either fails.
      const health = await fetch(`${address}/api/health`);
      assert.equal(health.status, 200);
    } finally {
      child.kill('SIGTERM');
      // Waits for the exit before the outer `finally` deletes the data folder; a child that
      // already has an exit code will not emit `exit` again.
      await new Promise((resolve) => (child.exitCode === null ? child.on('exit', resolve) : resolve(undefined)));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
