/*
 * Captures one answer from a running server and replays it from a separate, minimal process. The
 * answer passes through a JSON file in a fresh temporary directory, and the child learns its port,
 * path and file from environment variables. The caller gets the address once the child is
 * listening, and must call `stop` to end the process and delete the directory.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../apps/course-server/scripts/freePort";

/**
 * Lower case, because fetch reports header names that way. The bare server computes its own
 * content-length from the body.
 */
const SKIPPED_HEADERS = new Set(["date", "connection", "keep-alive", "content-length", "transfer-encoding"]);

export interface BareServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Records the real server's answer to one request and starts a bare node:http process that
 * sends the same status, headers and body for the same path.
 */
export async function startBareTwin(serverUrl: string, path: string, headers: Record<string, string>): Promise<BareServer> {
  const answer = await fetch(`${serverUrl}${path}`, { headers });
  const recordedHeaders: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!SKIPPED_HEADERS.has(name)) recordedHeaders[name] = value;
  });
  const dir = mkdtempSync(join(tmpdir(), "tovira-bench-bare-"));
  const file = join(dir, "response.json");
  writeFileSync(file, JSON.stringify({ status: answer.status, headers: recordedHeaders, body: await answer.text() }));
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(new URL("./bare.ts", import.meta.url))], {
    env: { ...process.env, BARE_PORT: String(port), BARE_PATH: path, BARE_RESPONSE: file },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The child's first output comes from its listen callback, so it means the port is open. An exit
  // after that no longer matters here, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.once("exit", () => reject(new Error("the bare server stopped while starting")));
    child.stdout.once("data", () => resolve());
  });
  // Registered before `stop` is handed out, so an earlier exit is remembered and `stop` does not
  // hang.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill("SIGTERM");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
