#!/usr/bin/env node
// `npm start`: bring the web export and the built course server up to date, then serve the export
// together with the API from that server, under plain node (a production install has no
// TypeScript loader).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureServerBuild, serverBuildPaths } from './lib/serverBuild.mjs';
import { ensureWebBuild, webBuildPaths } from './lib/webBuild.mjs';
import { repoRoot } from './lib/repoRoot.mjs';
import { relayStopSignals } from './lib/signals.mjs';

const mainFile = serverBuildPaths(repoRoot).entry;

try {
  await ensureWebBuild({ root: repoRoot });
  await ensureServerBuild({ root: repoRoot });
} catch (error) {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const env = {
  ...process.env,
  PORT: process.env.PORT || '8080',
  // Relative data folders are taken from the repository root, where `npm start` runs.
  DATA_DIR: resolve(repoRoot, process.env.DATA_DIR || '.data'),
  WEB_DIR: process.env.WEB_DIR ? resolve(repoRoot, process.env.WEB_DIR) : webBuildPaths(repoRoot).dist,
  // glibc gives each thread that allocates its own heap arena and keeps what was freed there:
  // the password hashes (19 MiB each, on four threads) would leave their memory resident for
  // good. Two arenas keep the idle server's memory near what it uses.
  MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX || '2',
};
console.log(`start: course server on port ${env.PORT}, data in ${env.DATA_DIR}`);
const server = spawn(process.execPath, [mainFile], {
  cwd: resolve(repoRoot, 'apps', 'course-server'),
  env,
  stdio: 'inherit',
  // A process group of its own: the stop signals reach it from here alone, once per press (see
  // signals.mjs). We stay alive to pass on its exit code.
  detached: true,
});
relayStopSignals(server, process);
// Should this process end first (an error of its own), the server does not run on without it.
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
});

server.on('error', (error) => {
  console.error(`start: could not launch the course server: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  if (signal) {
    const numbers = { SIGINT: 2, SIGTERM: 15, SIGKILL: 9 };
    process.exit(128 + (numbers[/** @type {keyof typeof numbers} */ (signal)] ?? 1));
  }
  process.exit(code ?? 1);
});
