import { spawn, type ChildProcess } from "node:child_process";
import { closeSync, openSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const SERVER_DIR = fileURLToPath(new URL("../..", import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Ends the process at once, as a crash or the OOM killer would. */
  kill(): Promise<void>;
  /** Asks it to shut down and waits. */
  stop(): Promise<void>;
}

/**
 * The server as production starts it (`node --import tsx src/main.ts`), in its own process,
 * so that it can be killed outright. Its output goes to `server.log` in the data directory.
 */
export async function startServerProcess(env: Record<string, string>, dataDir: string): Promise<ServerProcess> {
  const port = env.PORT ?? "";
  const out = openSync(join(dataDir, "server.log"), "a");
  const childEnv: NodeJS.ProcessEnv = { ...process.env, HOST: "127.0.0.1", LOG_LEVEL: "warn", DATA_DIR: dataDir, WEB_DIR: join(dataDir, "no-web-app"), ...env };
  if (env.DATABASE_URL === undefined) delete childEnv.DATABASE_URL;
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], { cwd: SERVER_DIR, env: childEnv, stdio: ["ignore", out, out] });
  closeSync(out);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped while starting:\n${readFileSync(join(dataDir, "server.log"), "utf8").slice(-3000)}`);
    if (Date.now() > deadline) {
      child.kill("SIGKILL");
      throw new Error("the server did not start within 60 s");
    }
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    url,
    child,
    async kill() {
      if (running()) child.kill("SIGKILL");
      await exited;
    },
    async stop() {
      if (running()) child.kill("SIGTERM");
      await exited;
    },
  };
}
