import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { DatabaseHandle } from "../db/database";
import { databaseRateLimitStore } from "../limits/rateLimitStore";
import { ApiError } from "./errors";

/**
 * The exported web app loads its bundle, fonts and recordings from this origin, and
 * react-native-web writes its styles inline; pictures come as data: and blob: addresses
 * (picked photos, cached drawings), and cached recordings play from blob: addresses.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", "data:", "blob:"],
  fontSrc: ["'self'", "data:"],
  mediaSrc: ["'self'", "blob:"],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", "blob:"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

// Set by Fastify itself on every reply, not by helmet.
const FRAMEWORK_HEADERS = new Set(["content-type", "content-length", "date", "connection", "keep-alive"]);

/** The headers helmet sets, read once from a throwaway instance. */
export async function securityHeaders(): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, {
    // Not helmet's defaults: they add upgrade-insecure-requests, which breaks the plain
    // http://127.0.0.1 set-up.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  });
  probe.get("/", async () => "");
  try {
    const answer = await probe.inject({ method: "GET", url: "/" });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!FRAMEWORK_HEADERS.has(name) && value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : String(value);
    }
    return headers;
  } finally {
    await probe.close();
  }
}

export interface SecurityOptions {
  /** Where the per-address limits count, so that every server process on it shares them. */
  db: DatabaseHandle;
}

export const securityPlugin = fp(
  async (app: FastifyInstance, { db }: SecurityOptions) => {
    // The headers never vary, but the helmet plugin builds them afresh for every request
    // (a tenth of a request's cost); they are worked out once and copied onto each reply.
    const headers = await securityHeaders();
    app.addHook("onRequest", (_request, reply, done) => {
      void reply.headers(headers);
      done();
    });
    // Off by default: a route opts in with `config: { rateLimit: { max, timeWindow } }`.
    await app.register(rateLimit, {
      global: false,
      store: databaseRateLimitStore(db),
      errorResponseBuilder: () => new ApiError(429, "Too many requests, please try again later"),
    });
  },
  { name: "tovira-security" },
);
