// The course server as production runs it: its own process (`node --import tsx src/main.ts`),
// on loopback, with a private data directory, its log written to a file there.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../apps/course-server/scripts/freePort";

export const SERVER_DIR = fileURLToPath(new URL("../../apps/course-server", import.meta.url));

export interface ServerOptions {
  /** PostgreSQL address; unset means the embedded database in the data directory. */
  databaseUrl?: string;
  /** Extra settings (environment variables) for the server. */
  env?: Record<string, string>;
  /** Reuse a data directory (to restart on the same embedded database). */
  dataDir?: string;
  /** Reuse a port (a restarted server keeps its address). */
  port?: number;
  jwtSecret?: string;
  /** Extra arguments for node (e.g. --cpu-prof when looking for where the time goes). */
  nodeArgs?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  jwtSecret: string;
  process: ChildProcess;
  log(): string;
  /** SIGTERM and wait; the data directory stays unless `remove`. */
  stop(options?: { remove?: boolean }): Promise<void>;
  kill(): Promise<void>;
}

export async function waitForHealth(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  child.once("exit", () => (exited = true));
  while (Date.now() < deadline) {
    if (exited || child.exitCode !== null) throw new Error("the server stopped while starting");
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer ${url}/api/health within ${timeoutMs} ms`);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "tovira-bench-server-"));
  const port = options.port ?? (await freePort());
  const jwtSecret = options.jwtSecret ?? randomBytes(32).toString("base64url");
  const logFile = join(dataDir, `server-${Date.now()}.log`);
  const out = openSync(logFile, "a");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    DATA_DIR: dataDir,
    JWT_SECRET: jwtSecret,
    WEB_DIR: join(dataDir, "no-web-app"),
    // As `npm start` runs it (see scripts/start.mjs).
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? "2",
    ...options.env,
  };
  delete env.DATABASE_URL;
  if (options.databaseUrl !== undefined) env.DATABASE_URL = options.databaseUrl;
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), "--import", "tsx", "src/main.ts"], { cwd: SERVER_DIR, env, stdio: ["ignore", out, out] });
  closeSync(out);
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const log = () => readFileSync(logFile, "utf8");
  try {
    await waitForHealth(url, child);
  } catch (error) {
    child.kill("SIGKILL");
    await exited;
    const tail = log().slice(-4000);
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`${(error as Error).message}\n${tail}`);
  }
  return {
    url,
    port,
    dataDir,
    jwtSecret,
    process: child,
    log,
    async stop({ remove = options.dataDir === undefined } = {}) {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
      if (remove) rmSync(dataDir, { recursive: true, force: true });
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}
