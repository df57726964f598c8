// Where the course server started by the global setup can be reached. The setup publishes it both in
// the environment (inherited by the workers) and in a file (read by the teardown and by helpers run
// outside a worker).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..', '..');
export const resultsDir = resolve(__dirname, '..', 'test-results');
export const serverStateFile = join(resultsDir, 'e2e-server.json');
export const serverLogFile = join(resultsDir, 'server.log');

export type ServerState = {
  pid: number;
  baseURL: string;
  dataDir: string;
  tmpDir: string;
  logFile: string;
};

export const ENV = {
  baseURL: 'E2E_BASE_URL',
  dataDir: 'E2E_DATA_DIR',
} as const;

export function readServerState(): ServerState | undefined {
  if (!existsSync(serverStateFile)) return undefined;
  return JSON.parse(readFileSync(serverStateFile, 'utf8')) as ServerState;
}

function required(value: string | undefined, what: string): string {
  if (!value) throw new Error(`${what} is unknown: the e2e global setup has not started the course server`);
  return value;
}

export function serverBaseURL(): string {
  return required(process.env[ENV.baseURL] ?? readServerState()?.baseURL, 'the course server address');
}

export function serverDataDir(): string {
  return required(process.env[ENV.dataDir] ?? readServerState()?.dataDir, "the course server's data folder");
}
