import { connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { loadSettings } from "../settings";
import { build, type TestServer } from "../test/build";

// Short limits, so that the cuts happen within a test's time; the defaults are the same rules
// at a scale for phones.
const LIMITS = {
  headersTimeoutMs: 1500,
  requestTimeoutMs: 8000,
  bodyGraceMs: 1000,
  bodyMinBytesPerSecond: 200,
  idleTimeoutMs: 6000,
  keepAliveTimeoutMs: 1000,
  maxConnections: 60,
  maxConnectionsPerAddress: 60,
  firstRequestTimeoutMs: 5000,
};

async function listening(server: TestServer): Promise<number> {
  server.app.post("/api/__upload", { config: { public: true }, bodyLimit: 1024 * 1024 }, async (request) => ({ length: JSON.stringify(request.body).length }));
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  return (server.app.server.address() as AddressInfo).port;
}

interface Trickle {
  socket: Socket;
  /** Resolves when the server closes the connection: how long it stayed open and what came back. */
  ended: Promise<{ openMs: number; answer: string }>;
}

/** Sends `head`, then `rest` `chunk` bytes every `everyMs`, as a very slow or hostile client would. */
function trickle(port: number, head: string, rest: string, everyMs: number, chunk = 1): Trickle {
  const started = Date.now();
  const socket = connect(port, "127.0.0.1");
  let answer = "";
  let sent = 0;
  socket.on("data", (chunk) => (answer += chunk.toString()));
  socket.on("error", () => {});
  let timer: NodeJS.Timeout | undefined;
  socket.once("connect", () => {
    socket.write(head);
    timer = setInterval(() => {
      if (sent < rest.length && !socket.destroyed) socket.write(rest.slice(sent, (sent += chunk)));
    }, everyMs);
  });
  const ended = new Promise<{ openMs: number; answer: string }>((resolve) =>
    socket.once("close", () => {
      clearInterval(timer);
      resolve({ openMs: Date.now() - started, answer });
    }),
  );
  return { socket, ended };
}

async function health(port: number): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  const response = await fetch(`http://127.0.0.1:${port}/api/health`, { signal: AbortSignal.timeout(2000) });
  await response.arrayBuffer();
  return { status: response.status, ms: Date.now() - started };
}

describe("slow and surplus connections", () => {
  it("cut bodies and headers that trickle in, while the health route keeps answering and a slow but steady upload gets through", async (t) => {
    const server = await build(t, { settings: LIMITS });
    const port = await listening(server);
    const body = JSON.stringify({ note: "" }).padEnd(4000, " ");
    const slowBody = (path: string) =>
      trickle(port, `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`, body, 300);
    const slowBodies = Array.from({ length: 20 }, () => slowBody("/api/__upload"));
    // Refused before the body is read (no token): the connection would stay open to take the rest.
    const refusedBodies = Array.from({ length: 5 }, () => slowBody("/api/profile"));
    const slowHeaders = Array.from({ length: 10 }, () => trickle(port, "GET /api/health HTTP/1.1\r\n", "X-Slow: 1234567890123456789012345678901234567890", 300));
    // 6 KB at about 2 KB/s: longer than the grace, well above the minimum rate.
    const upload = JSON.stringify({ note: "x".repeat(6000) });
    const steady = trickle(
      port,
      `POST /api/__upload HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${upload.length}\r\nConnection: close\r\n\r\n`,
      upload,
      50,
      100,
    );

    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(await health(port)).toMatchObject({ status: 200 });
    }
    for (const { ended } of slowBodies) {
      const { openMs, answer } = await ended;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(openMs).toBeLessThan(LIMITS.bodyGraceMs + 2500);
    }
    for (const { ended } of refusedBodies) {
      const { openMs, answer } = await ended;
      expect(answer).toMatch(/^HTTP\/1\.1 401 /);
      expect(openMs).toBeLessThan(LIMITS.bodyGraceMs + 2500);
    }
    for (const { ended } of slowHeaders) {
      const { openMs, answer } = await ended;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(openMs).toBeLessThan(LIMITS.headersTimeoutMs + 2500);
    }
    const { answer } = await steady.ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain(`{"length":${upload.length}}`);
    expect((await health(port)).status).toBe(200);
  }, 30_000);

  it("closes connections beyond the cap as they arrive, and answers again once there is room", async (t) => {
    const server = await build(t, { settings: { ...LIMITS, maxConnections: 10 } });
    const port = await listening(server);
    const held = await Promise.all(
      Array.from({ length: 10 }, () => new Promise<Socket>((resolve) => {
        const socket = connect(port, "127.0.0.1", () => resolve(socket));
        socket.on("error", () => {});
      })),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const surplus = trickle(port, "GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n", "", 1000);
    const { openMs, answer } = await surplus.ended;
    expect(answer).toBe("");
    expect(openMs).toBeLessThan(1000);

    for (const socket of held) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await health(port)).status).toBe(200);
  });
});

describe("one address's share", () => {
  /** A connection from `from` (another loopback address stands for another client). */
  function open(port: number, from: string): Promise<{ socket: Socket; closed: Promise<number> }> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () =>
        resolve({ socket, closed: new Promise((done) => socket.once("close", () => done(Date.now() - started))) }),
      );
      socket.on("error", () => {});
    });
  }

  it("closes connections past an address's share at once and idle ones without a request soon, while other addresses get in", async (t) => {
    const server = await build(t, { settings: { ...LIMITS, maxConnections: 40, maxConnectionsPerAddress: 5, firstRequestTimeoutMs: 800 } });
    const port = await listening(server);
    const held = await Promise.all(Array.from({ length: 8 }, () => open(port, "127.0.0.2")));
    const closedAfter = await Promise.all(held.map(({ closed }) => closed));
    const atOnce = closedAfter.filter((ms) => ms < 400).length;
    // Three past the share at once, the other five once they had sent no request in time.
    expect(atOnce).toBe(3);
    for (const ms of closedAfter) expect(ms).toBeLessThan(800 + 1500);

    const another = await Promise.all(Array.from({ length: 5 }, () => open(port, "127.0.0.3")));
    expect((await health(port)).status).toBe(200);
    for (const { socket } of another) socket.destroy();
  }, 15_000);

  it("behind a trusted proxy, bounds the requests under way per forwarded address, not per proxy", async (t) => {
    const server = await build(t, { settings: { ...LIMITS, maxConnectionsPerAddress: 3, trustProxy: ["127.0.0.1"] } });
    const port = await listening(server);
    const from = (client: string) => `X-Forwarded-For: ${client}\r\n`;
    // Requests left waiting for their bodies stay under way.
    const waiting = Array.from({ length: 3 }, () =>
      trickle(port, `POST /api/__upload HTTP/1.1\r\nHost: x\r\n${from("203.0.113.7")}Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n`, "", 5000),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const refused = trickle(port, `GET /api/health HTTP/1.1\r\nHost: x\r\n${from("203.0.113.7")}Connection: close\r\n\r\n`, "", 1000);
    expect((await refused.ended).answer).toMatch(/^HTTP\/1\.1 429 /);
    // Another client behind the same proxy, and more connections from the proxy than the share.
    const others = Array.from({ length: 4 }, (_, i) =>
      trickle(port, `GET /api/health HTTP/1.1\r\nHost: x\r\n${from(`198.51.100.${i + 1}`)}Connection: close\r\n\r\n`, "", 1000),
    );
    for (const { ended } of others) expect((await ended).answer).toMatch(/^HTTP\/1\.1 200 /);
    for (const { socket } of waiting) socket.destroy();
  }, 15_000);
});

describe("the connection settings", () => {
  it("are read from the environment, and refuse a headers timeout above the request timeout", () => {
    expect(
      loadSettings({
        JWT_SECRET: "s",
        HEADERS_TIMEOUT_MS: "1000",
        REQUEST_TIMEOUT_MS: "2000",
        BODY_GRACE_MS: "3000",
        BODY_MIN_BYTES_PER_SECOND: "4000",
        IDLE_TIMEOUT_MS: "5000",
        KEEP_ALIVE_TIMEOUT_MS: "6000",
        MAX_CONNECTIONS: "7000",
        MAX_CONNECTIONS_PER_ADDRESS: "700",
        FIRST_REQUEST_TIMEOUT_MS: "3000",
        EMBEDDED_FSYNC: "0",
      }),
    ).toMatchObject({
      headersTimeoutMs: 1000,
      requestTimeoutMs: 2000,
      bodyGraceMs: 3000,
      bodyMinBytesPerSecond: 4000,
      idleTimeoutMs: 5000,
      keepAliveTimeoutMs: 6000,
      maxConnections: 7000,
      maxConnectionsPerAddress: 700,
      firstRequestTimeoutMs: 3000,
      embeddedFsync: false,
    });
    expect(() => loadSettings({ JWT_SECRET: "s", HEADERS_TIMEOUT_MS: "90000", REQUEST_TIMEOUT_MS: "60000" })).toThrow("HEADERS_TIMEOUT_MS");
  });
});

describe("a request the parser refuses", () => {
  /** Sends `request` on a new connection; resolves with everything the server wrote before closing. */
  function exchange(port: number, request: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(port, "127.0.0.1", () => socket.write(request));
      let answer = "";
      socket.on("data", (chunk) => (answer += chunk.toString()));
      socket.on("error", () => undefined);
      socket.on("close", () => resolve(answer));
    });
  }

  it.each([
    ["headers over the limit", `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431, "Request headers are too large", true],
    ["headers over the limit, asked with HEAD", `HEAD /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431, "Request headers are too large", false],
    ["a malformed request line", "NOT A REQUEST\r\n\r\n", 400, "Bad request", true],
  ])("%s: the API's error shape, and the connection said to close", async (_case, request, status, text, withBody) => {
    const server = await build(undefined, { settings: {} });
    try {
      const port = await listening(server);
      const answer = await exchange(port, request);
      const [head, body] = answer.split("\r\n\r\n");
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(head).toMatch(/\r\nConnection: close(\r\n|$)/i);
      expect(head).toMatch(/\r\nContent-Type: application\/json/i);
      if (withBody) expect(JSON.parse(body ?? "")).toEqual({ success: false, error: text });
      else expect(body).toBe("");
    } finally {
      await server.close();
    }
  });
});
