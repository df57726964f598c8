import type { IncomingMessage, Server, ServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import proxyAddr from "@fastify/proxy-addr";
import type { FastifyInstance } from "fastify";
import { addressKey } from "../auth/addressKey";
import type { ConnectionSettings } from "../settings";
import { errorBody } from "./errors";

/**
 * How the HTTP server keeps answering when clients are slow or many: every stage of a request
 * has a deadline, and the number of connections a cap. The request and headers deadlines are
 * Node's own; it checks them on a timer, here at least every second, so a deadline is kept to
 * within that.
 */
export function serverOptionsFor(limits: ConnectionSettings): {
  http: ServerOptions;
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
} {
  return {
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  };
}

interface Incoming {
  res: ServerResponse;
  startedAt: number;
  bytesAtStart: number;
}

const TIMEOUT_BODY = JSON.stringify(errorBody("Request timeout"));

/**
 * Sets the cap and cuts bodies that trickle in: a byte every few seconds never trips an idle
 * timeout, and would hold a connection until the whole-request deadline. After `bodyGraceMs`,
 * a body must have arrived at `bodyMinBytesPerSecond` on average (counted on the socket, so
 * the body is not touched); a slower one is answered 408 and its connection closed.
 */
export function limitConnections(server: Server, limits: ConnectionSettings, trustProxy?: readonly string[]): void {
  server.maxConnections = limits.maxConnections;
  shareConnections(server, limits, trustProxy);
  if (limits.bodyMinBytesPerSecond === 0) return;
  const receiving = new Map<IncomingMessage, Incoming>();
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const length = Number(req.headers["content-length"] ?? 0);
    if (!(length > 0) && req.headers["transfer-encoding"] === undefined) return;
    // Watched until the body is in, even once answered: a refusal sent before the body was read
    // (a bad token) leaves the connection open to take the rest of it.
    receiving.set(req, { res, startedAt: Date.now(), bytesAtStart: req.socket.bytesRead });
  });
  const check = setInterval(() => {
    const now = Date.now();
    for (const [req, { res, startedAt, bytesAtStart }] of receiving) {
      if (req.complete || req.socket.destroyed) {
        receiving.delete(req);
        continue;
      }
      const late = now - startedAt - limits.bodyGraceMs;
      if (late <= 0 || req.socket.bytesRead - bytesAtStart >= (limits.bodyMinBytesPerSecond * late) / 1000) continue;
      receiving.delete(req);
      cut(req, res);
    }
  }, Math.max(50, Math.min(1000, Math.floor(limits.bodyGraceMs / 4) || 1000)));
  check.unref();
  server.once("close", () => clearInterval(check));
}

/** Whether a peer is one of the trusted proxies, whose connections carry many clients. */
function proxyMatcher(trustProxy: readonly string[] | undefined): (address: string) => boolean {
  if (trustProxy === undefined || trustProxy.length === 0) return () => false;
  const trusted = proxyAddr.compile([...trustProxy]);
  return (address) => trusted(address, 0);
}

/** Counts what each key holds at once, up to a share per key. */
function shares(max: number) {
  const held = new Map<string, number>();
  return {
    /** Takes one for `key`; false (taking nothing) when the key already holds its share. */
    take(key: string): boolean {
      const count = (held.get(key) ?? 0) + 1;
      if (count > max) return false;
      held.set(key, count);
      return true;
    },
    release(key: string): void {
      const left = (held.get(key) ?? 1) - 1;
      if (left <= 0) held.delete(key);
      else held.set(key, left);
    },
  };
}

/**
 * One address's share of the connections, and a deadline for a connection's first request. Idle
 * sockets held open by one client would otherwise take every connection the cap allows, until the
 * headers deadline cuts each one (and it opens another). A trusted proxy's connections are not
 * counted by their peer, since every client behind it shares that address; their requests are
 * counted by forwarded address instead (`shareForwardedRequests`).
 */
function shareConnections(server: Server, limits: ConnectionSettings, trustProxy: readonly string[] | undefined): void {
  const isProxy = proxyMatcher(trustProxy);
  const open = shares(limits.maxConnectionsPerAddress);
  const answered = new WeakSet<Socket>();
  server.on("request", (req: IncomingMessage) => answered.add(req.socket));
  server.on("connection", (socket: Socket) => {
    const deadline = setTimeout(() => {
      if (!answered.has(socket)) socket.destroy();
    }, limits.firstRequestTimeoutMs);
    deadline.unref();
    socket.once("close", () => clearTimeout(deadline));

    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const key = addressKey(address);
    if (!open.take(key)) {
      socket.destroy();
      return;
    }
    socket.once("close", () => open.release(key));
  });
}

const BUSY_BODY = errorBody("Too many requests, please try again later");

/**
 * Behind trusted proxies, one forwarded address gets the same share of the requests under way as a
 * direct client gets of the connections; beyond it, a request is answered 429 at once.
 */
export function shareForwardedRequests(app: FastifyInstance, limits: ConnectionSettings, trustProxy: readonly string[] | undefined): void {
  const isProxy = proxyMatcher(trustProxy);
  if (trustProxy === undefined || trustProxy.length === 0) return;
  const underWay = shares(limits.maxConnectionsPerAddress);
  app.addHook("onRequest", (request, reply, done) => {
    const peer = request.raw.socket.remoteAddress;
    if (peer === undefined || !isProxy(peer)) return done();
    const key = addressKey(request.ip);
    if (!underWay.take(key)) {
      void reply.code(429).type("application/json; charset=utf-8").send(BUSY_BODY);
      return;
    }
    reply.raw.once("close", () => underWay.release(key));
    done();
  });
}

function cut(req: IncomingMessage, res: ServerResponse): void {
  const socket = req.socket;
  if (res.headersSent) {
    socket.destroy();
    return;
  }
  res.writeHead(408, { "content-type": "application/json; charset=utf-8", connection: "close", "content-length": Buffer.byteLength(TIMEOUT_BODY) });
  res.end(TIMEOUT_BODY, () => socket.destroy());
  // A client that does not read the answer does not get to keep the connection either.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** What a request that never reached the router is answered, by the parser's complaint. */
const CLIENT_ERRORS: Record<string, { status: number; reason: string; text: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: "Request Header Fields Too Large", text: "Request headers are too large" },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: "Request Timeout", text: "Request timeout" },
};
const BAD_REQUEST = { status: 400, reason: "Bad Request", text: "Bad request" };

/**
 * Answers a request Node could not even parse (headers over the limit, a malformed request line,
 * a deadline passed) in the server's own error shape, and says that the connection closes: a
 * kept-alive client would otherwise send its next request down a connection that is gone. A HEAD
 * request gets the status and headers only.
 */
export function answerClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const { status, reason, text } = CLIENT_ERRORS[error.code ?? ""] ?? BAD_REQUEST;
  const body = JSON.stringify(errorBody(text));
  // What was received before the parser gave up (a Buffer, whatever the declared type says).
  const head = Buffer.isBuffer(error.rawPacket) && error.rawPacket.subarray(0, 5).toString("latin1") === "HEAD ";
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${head ? "" : body}`,
    );
  }
  // A client that does not read the answer does not keep the connection either.
  setTimeout(() => socket.destroy(), 1000).unref();
}
