import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { pino, type Logger } from "pino";
import { describe, expect, it } from "vitest";
import { createLogger, REDACTED_PATHS, serializeError } from "./logging";
import { build, createUser, logCollector } from "./test/build";

type Line = Record<string, unknown> & { msg?: string; reqId?: string };

/** A server whose log goes to a collector, through a logger of ours or a plain pino one. */
async function serverLogging(t: { onTestFinished(fn: () => Promise<void>): void }, makeLogger: (stream: ReturnType<typeof logCollector>) => Logger) {
  const log = logCollector();
  const server = await build(t, { logger: makeLogger(log) });
  const app = server.app;
  app.post("/api/__log", { config: { public: true } }, async (request) => {
    request.log.info({ body: request.body }, "handler saw a body");
    throw new Error("handler failed");
  });
  const lines = () => log.lines().map((line) => JSON.parse(line) as Line);
  return { server, app, log, lines };
}

const loggers: Array<[string, (stream: ReturnType<typeof logCollector>) => Logger]> = [
  ["ours", (stream) => createLogger({ logLevel: "info" }, stream)],
  // Any other pino logger takes pino's own path for the line.
  ["a plain pino logger", (stream) => pino({ level: "info", redact: { paths: REDACTED_PATHS, censor: "[redacted]" }, serializers: { err: serializeError } }, stream)],
];

describe("the request log", () => {
  it.for(loggers)("has one line for a request that went well, with the request, the peer and the status (%s)", async ([, makeLogger], t) => {
    const server = await serverLogging(t, makeLogger);
    const user = await createUser(server.server);
    const response = await server.app.inject({
      method: "GET",
      url: "/api/step/catalog?x=1",
      headers: { "x-access-token": user.token, "accept-version": "2" },
      remoteAddress: "10.1.2.3",
    });
    expect(response.statusCode).toBe(200);
    const done = server.lines().filter((line) => line.msg === "request completed" && (line.req as { url?: string }).url === "/api/step/catalog?x=1");
    expect(done).toHaveLength(1);
    const line = done[0]!;
    expect(Object.keys(line)).toEqual(["level", "time", "pid", "hostname", "reqId", "req", "res", "responseTime", "msg"]);
    expect(line).toMatchObject({
      level: 30,
      pid: process.pid,
      req: { method: "GET", url: "/api/step/catalog?x=1", version: "2", host: "localhost:80", remoteAddress: "10.1.2.3" },
      res: { statusCode: 200 },
      msg: "request completed",
    });
    expect(typeof line.time).toBe("number");
    expect(typeof line.responseTime).toBe("number");
    expect(line.reqId).toMatch(/^req-/);
    expect(server.log.lines().join("\n")).not.toContain(user.token);
  });

  it("writes what a handler logs and a failure under the request's id, with secrets redacted", async (t) => {
    const server = await serverLogging(t, loggers[0]![1]);
    const response = await server.app.inject({ method: "POST", url: "/api/__log", payload: { email: "a@example.com", password: "hunter2 secret" } });
    expect(response.statusCode).toBe(500);
    const lines = server.lines();
    const saw = lines.find((line) => line.msg === "handler saw a body");
    const failed = lines.find((line) => line.msg === "request failed");
    expect(saw).toMatchObject({ body: { email: "a@example.com", password: "[redacted]" } });
    expect(saw?.reqId).toMatch(/^req-/);
    expect(failed?.reqId).toBe(saw?.reqId);
    expect(server.log.lines().join("\n")).not.toContain("hunter2");
  });

  it("has no line for a request below its level", async (t) => {
    const server = await serverLogging(t, (stream) => createLogger({ logLevel: "warn" }, stream));
    expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
    expect(server.lines().filter((line) => line.msg === "request completed")).toEqual([]);
  });
});

const LOGGING = fileURLToPath(new URL("./logging.ts", import.meta.url));

describe("the log on standard output", () => {
  // Each ending of a process that logged 2,000 lines, and whether it ends with an error.
  const endings: Array<[string, string, boolean]> = [
    ["the work is done", "", false],
    ["the process exits at once", "process.exit(0);", false],
    ["an error nobody catches", "throw new Error('fatal');", true],
    ["a rejection nobody handles", "void Promise.reject(new Error('fatal'));", true],
    ["a timer's error, a turn later", "setTimeout(() => { throw new Error('fatal'); }, 5);", true],
  ];

  it.each(endings)("loses no line when %s", (_name, ending, fails) => {
    const dir = mkdtempSync(join(tmpdir(), "tovira-log-"));
    try {
      const script = join(dir, "logs.mts");
      writeFileSync(
        script,
        `import { createLogger } from ${JSON.stringify(LOGGING)};
const log = createLogger({ logLevel: "info" });
for (let i = 0; i < 2000; i++) log.info({ i }, "line");
${ending}`,
      );
      const run = spawnSync(process.execPath, ["--import", "tsx", script], { encoding: "utf8", timeout: 30_000 });
      expect(run.status !== 0, run.stderr).toBe(fails);
      const numbers = run.stdout
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => (JSON.parse(line) as { i: number }).i);
      expect(numbers).toEqual(Array.from({ length: 2000 }, (_, i) => i));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
