import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, realpathSync, statSync } from "node:fs";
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

type Encoding = "br" | "gzip";
const ENCODINGS: Encoding[] = ["br", "gzip"];
const TWIN_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/**
 * The encoding to send of those at hand: the one the client weighs highest, brotli on a tie
 * (a `*` stands for any); undefined for the file as it is.
 */
export function pickEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim());
    if (name === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of available) {
    const weight = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

interface PageVariant {
  body: Buffer;
  etag: string;
}

interface Page {
  /** What the page was read from, to notice a new build under a running server. */
  stamp: string;
  lastModified: string;
  identity: PageVariant;
  twins: Partial<Record<Encoding, PageVariant>>;
}

function variant(body: Buffer): PageVariant {
  return { body, etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"` };
}

function stampOf({ size, mtimeMs }: { size: number; mtimeMs: number }): string {
  return `${size}-${mtimeMs}`;
}

function readPage(file: string): Page {
  const stats = statSync(file);
  const twins: Page["twins"] = {};
  for (const encoding of ENCODINGS) {
    const twin = `${file}${TWIN_SUFFIX[encoding]}`;
    if (existsSync(twin)) twins[encoding] = variant(readFileSync(twin));
  }
  return { stamp: stampOf(stats), lastModified: stats.mtime.toUTCString(), identity: variant(readFileSync(file)), twins };
}

/**
 * index.html and its compressed twins, kept in memory. Every page address asks for it, and a
 * read from disk queues on the same few threads that hash passwords: during a burst of
 * sign-ups the page would wait behind them. A cheap look at the file per request picks up a
 * new build under a running server.
 */
function pageServer(webDir: string) {
  const file = join(webDir, "index.html");
  let page = readPage(file);
  const current = (): Page => {
    try {
      if (stampOf(statSync(file)) !== page.stamp) page = readPage(file);
    } catch {
      // Mid-rebuild (the file replaced): the copy at hand until the new one is complete.
    }
    return page;
  };
  return (request: FastifyRequest, reply: FastifyReply) => {
    const { identity, twins, lastModified } = current();
    const available = ENCODINGS.filter((encoding) => twins[encoding] !== undefined);
    const encoding = pickEncoding(request.headers["accept-encoding"], available);
    const chosen = encoding === undefined ? identity : twins[encoding]!;
    reply
      .header("Cache-Control", "no-cache")
      .header("Vary", "accept-encoding")
      .header("ETag", chosen.etag)
      .header("Last-Modified", lastModified)
      .type("text/html; charset=utf-8");
    const ifNoneMatch = request.headers["if-none-match"];
    const ifModifiedSince = request.headers["if-modified-since"];
    const fresh =
      ifNoneMatch !== undefined
        ? ifNoneMatch.split(",").some((tag) => tag.trim().replace(/^W\//, "") === chosen.etag || tag.trim() === "*")
        : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= Date.parse(lastModified);
    if (fresh) return reply.code(304).send();
    if (encoding !== undefined) reply.header("Content-Encoding", encoding);
    return reply.code(200).send(chosen.body);
  };
}

/**
 * Whether an address names a file that really lies in the web folder. A link inside the folder
 * to a file outside it is not served: only what the build put there is. What was found is kept
 * (the folder's files do not move while it is served); an address of no file is left to the
 * file server's own 404.
 */
export function insideFolder(webDir: string): (pathName: string) => boolean {
  const root = realpathSync(webDir);
  const known = new Map<string, boolean>();
  return (pathName) => {
    const seen = known.get(pathName);
    if (seen !== undefined) return seen;
    let real: string;
    try {
      real = realpathSync(join(root, pathName));
    } catch {
      return true;
    }
    const inside = real === root || real.startsWith(root + sep);
    if (known.size < 10_000) known.set(pathName, inside);
    return inside;
  };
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
    const sendPage = pageServer(webDir);
    app.get("/", sendPage);
    app.get("/index.html", sendPage);
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      cacheControl: false,
      // The build writes a brotli and a gzip twin next to each file that shrinks (see
      // scripts/lib/webBuild.mjs): the twin the browser accepts is sent as it is, with
      // Content-Encoding and Vary: Accept-Encoding, so nothing is compressed per request.
      preCompressed: true,
      allowedPath: insideFolder(webDir),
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
      // HEAD asks what GET would answer (Node leaves the body out).
      if ((request.method === "GET" || request.method === "HEAD") && acceptsHtml(request) && !isServerPath(path)) {
        return sendPage(request, reply);
      }
      return sendNotFound(reply);
    });
  },
  { name: "tovira-web-app" },
);
