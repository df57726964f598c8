import { spawn, spawnSync } from 'node:child_process';
import { closeSync, cpSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENV, repoRoot, resultsDir, serverLogFile, serverStateFile, type ServerState } from './server';

const HEALTH_TIMEOUT_MS = Number(process.env.E2E_SERVER_TIMEOUT_MS ?? 90_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

export function logTail(file: string, lines = 60): string {
  if (!existsSync(file)) return '(no server log)';
  return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
}

async function waitForHealth(baseURL: string, exited: () => string | undefined): Promise<void> {
  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  let last = 'no answer yet';
  while (Date.now() < deadline) {
    const exit = exited();
    if (exit) throw new Error(`the course server stopped before it was ready (${exit})`);
    try {
      const answer = await fetch(`${baseURL}/api/health`, { signal: AbortSignal.timeout(2_000) });
      if (answer.ok) return;
      last = `status ${answer.status}`;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the course server did not become healthy within ${HEALTH_TIMEOUT_MS / 1000} s (last: ${last})`);
}

export default async function globalSetup(): Promise<void> {
  const build = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('e2e: the web export could not be built');

  // A private copy of the export and an empty data folder: every run starts from a fresh database,
  // and a rebuild during the run cannot change the files under test.
  const tmpDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  const dataDir = join(tmpDir, 'data');
  const webDir = join(tmpDir, 'web');
  mkdirSync(dataDir);
  cpSync(join(repoRoot, 'apps', 'mobile', 'dist'), webDir, { recursive: true });

  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  mkdirSync(resultsDir, { recursive: true });
  const log = openSync(serverLogFile, 'w');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    TEST_SUPPORT: '1',
    NODE_ENV: 'test',
    // Every journey signs up and logs in from this one address, far more often than a person
    // would; the limits themselves are tested in the server's own tests.
    LOGIN_LIMIT_PER_ADDRESS: '100000',
    SIGNUP_LIMIT_PER_ADDRESS: '100000',
    // The journeys that change networks or come from many addresses name their address in
    // X-Forwarded-For, as a proxy in front of the server would; the rest come from 127.0.0.1.
    TRUST_PROXY: '127.0.0.1',
  };
  // The embedded database in the fresh folder, unless the run is the PostgreSQL one, which gives
  // the server a throwaway cluster of its own (scripts/test.mjs, step e2e-pg).
  if (process.env.E2E_ON_POSTGRES !== '1') delete env.DATABASE_URL;

  const server = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: join(repoRoot, 'apps', 'course-server'),
    env,
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  let exit: string | undefined;
  server.on('exit', (code, signal) => (exit = signal ?? `exit code ${code}`));
  server.on('error', (error) => (exit = error.message));
  if (server.pid === undefined) throw new Error('e2e: the course server could not be launched');

  const state: ServerState = { pid: server.pid, baseURL, dataDir, tmpDir, logFile: serverLogFile };
  writeFileSync(serverStateFile, JSON.stringify(state, null, 2));
  process.env[ENV.baseURL] = baseURL;
  process.env[ENV.dataDir] = dataDir;

  try {
    await waitForHealth(baseURL, () => exit);
  } catch (error) {
    // The teardown stops the server too; stopping it here keeps a failed start from leaking it.
    if (exit === undefined) server.kill('SIGTERM');
    rmSync(tmpDir, { recursive: true, force: true });
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`e2e: ${reason}\n--- ${serverLogFile} (last lines) ---\n${logTail(serverLogFile)}`);
  }
  console.log(`e2e: course server ready at ${baseURL} (log: ${serverLogFile})`);
}
