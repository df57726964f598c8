import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { existsSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import { sendNotFound } from "./errors";

export interface WebAppOptions {
  /** The exported web app; when it has no index.html only the JSON 404 is installed. */
  webDir: string;
}

const SERVER_PREFIXES = ["/api", "/user-progress"];
/** An exported asset's name: `name.<32 hex digits>.ext`, maybe with a compressed twin's suffix. */
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/i;

function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? "").includes("text/html");
}

export function hasWebApp(webDir: string): boolean {
  try {
    return statSync(webDir).isDirectory() && existsSync(join(webDir, "index.html"));
  } catch {
    return false;
  }
}

export const webAppPlugin = fp<WebAppOptions>(
  async (app: FastifyInstance, { webDir }) => {
    if (!hasWebApp(webDir)) {
      app.log.info({ webDir }, "no exported web app found; serving the API only");
      app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
      return;
    }
    const hashedDir = `${sep}_expo${sep}`;
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      cacheControl: false,
      // The build writes a brotli and a gzip twin next to each file that shrinks (see
      // scripts/lib/webBuild.mjs): the twin the browser accepts is sent as it is, with
      // Content-Encoding and Vary: Accept-Encoding, so nothing is compressed per request.
      preCompressed: true,
      setHeaders(reply, filePath) {
        if (filePath.includes(hashedDir) || HASHED_NAME.test(filePath)) {
          // Bundles under /_expo/ and the exported assets carry their content hash in the
          // name: a file of that name never changes.
          reply.header("Cache-Control", "public, max-age=31536000, immutable");
        } else {
          // index.html names the current bundle, so it (and the unhashed rest) is revalidated.
          reply.header("Cache-Control", "no-cache");
        }
      },
    });

    // The app has its own screens and addresses: any page address it may open in a browser
    // gets index.html, while API addresses keep answering JSON.
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split("?", 1)[0] ?? "";
      if (request.method === "GET" && acceptsHtml(request) && !isServerPath(path)) {
        return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").sendFile("index.html");
      }
      return sendNotFound(reply);
    });
  },
  { name: "tovira-web-app" },
);
