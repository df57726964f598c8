import helmet from "@fastify/helmet";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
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

export const securityPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(helmet, {
      // Not helmet's defaults: they add upgrade-insecure-requests, which breaks the plain
      // http://127.0.0.1 set-up.
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    });
    // Off by default: a route opts in with `config: { rateLimit: { max, timeWindow } }`.
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new ApiError(429, "Too many requests, please try again later"),
    });
  },
  { name: "tovira-security" },
);
