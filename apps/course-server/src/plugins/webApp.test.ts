import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { build } from "../test/build";

const INDEX = `<!doctype html><title>Tovira</title>${"<p>a page</p>".repeat(40)}`;
const SCRIPT = `console.log(${JSON.stringify("the app ".repeat(500))});`;
const BUNDLE = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
const FONT = "/assets/assets/fonts/Rubik.77e1892c02dc223f0f258e5038423318.woff2";

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** An export as the build leaves it: each text file beside its brotli and gzip twins. */
function webDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tovira-web-"));
  made.push(dir);
  const put = (path: string, body: string | Buffer) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  for (const [path, body] of [["/index.html", INDEX], [BUNDLE, SCRIPT]] as const) {
    put(path, body);
    put(`${path}.br`, brotliCompressSync(body));
    put(`${path}.gz`, gzipSync(body));
  }
  put(FONT, Buffer.from("wOF2 font bytes"));
  put("/favicon.ico", "icon");
  return dir;
}

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("the exported web app", () => {
  it.each([
    ["brotli when offered", "gzip, deflate, br", "br"],
    ["gzip when brotli is not", "gzip, deflate", "gzip"],
    ["brotli before gzip whatever the order", "br;q=1, gzip;q=0.5", "br"],
    ["as it is when nothing is accepted", "identity", undefined],
    ["as it is without the header", undefined, undefined],
  ] as const)("sends the bundle and index.html %s", async (_name, acceptEncoding, expected) => {
    const server = await build(undefined, { settings: { webDir: webDir() } });
    try {
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      for (const [url, accept, body, type] of [
        [BUNDLE, "*/*", SCRIPT, "javascript"],
        ["/", "text/html", INDEX, "text/html"],
        ["/course/day/3", "text/html", INDEX, "text/html"], // a page address gets index.html too
      ] as const) {
        const response = await server.app.inject({ method: "GET", url, headers: { accept, ...headers } });
        expect(response.statusCode, url).toBe(200);
        expect(response.headers["content-encoding"], url).toBe(expected);
        expect(String(response.headers.vary), url).toMatch(/accept-encoding/i);
        expect(String(response.headers["content-type"]), url).toContain(type);
        expect(decoded(expected, response.rawPayload), url).toBe(body);
      }
    } finally {
      await server.close();
    }
  });

  it("keeps content-hashed files for a year and has index.html and unhashed files revalidated", async (t) => {
    const server = await build(t, { settings: { webDir: webDir() } });
    const cacheControl = async (url: string, acceptEncoding = "br, gzip") =>
      (await server.app.inject({ method: "GET", url, headers: { accept: "text/html", "accept-encoding": acceptEncoding } })).headers["cache-control"];
    const immutable = "public, max-age=31536000, immutable";
    expect(await cacheControl(BUNDLE)).toBe(immutable);
    expect(await cacheControl(BUNDLE, "identity")).toBe(immutable);
    expect(await cacheControl(FONT)).toBe(immutable);
    expect(await cacheControl("/")).toBe("no-cache");
    expect(await cacheControl("/index.html")).toBe("no-cache");
    expect(await cacheControl("/course")).toBe("no-cache");
    expect(await cacheControl("/favicon.ico")).toBe("no-cache");
  });

  it("has index.html revalidated per encoding: 304 for the copy the client holds, the page again for another", async (t) => {
    const server = await build(t, { settings: { webDir: webDir() } });
    const get = (headers: Record<string, string>) => server.app.inject({ method: "GET", url: "/", headers: { accept: "text/html", ...headers } });
    const brotli = await get({ "accept-encoding": "br" });
    const plain = await get({ "accept-encoding": "identity" });
    expect(brotli.headers.etag).toBeDefined();
    expect(brotli.headers.etag).not.toBe(plain.headers.etag);

    const again = await get({ "accept-encoding": "br", "if-none-match": String(brotli.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers["cache-control"]).toBe("no-cache");
    expect(again.headers["content-security-policy"]).toBeDefined();

    const otherEncoding = await get({ "accept-encoding": "gzip", "if-none-match": String(brotli.headers.etag) });
    expect(otherEncoding.statusCode).toBe(200);
    expect(decoded("gzip", otherEncoding.rawPayload)).toBe(INDEX);
  });

  it("serves a new build of index.html to a running server", async (t) => {
    const dir = webDir();
    const server = await build(t, { settings: { webDir: dir } });
    const page = async () => (await server.app.inject({ method: "GET", url: "/course", headers: { accept: "text/html", "accept-encoding": "br" } })).rawPayload;
    expect(decoded("br", await page())).toBe(INDEX);
    const rebuilt = `${INDEX}<p>rebuilt</p>`;
    writeFileSync(join(dir, "index.html"), rebuilt);
    writeFileSync(join(dir, "index.html.br"), brotliCompressSync(rebuilt));
    expect(decoded("br", await page())).toBe(rebuilt);
  });

  it("serves no file a link in the folder points to outside it, and answers HEAD for an app address as GET", async (t) => {
    const dir = webDir();
    const outside = mkdtempSync(join(tmpdir(), "tovira-outside-"));
    made.push(outside);
    writeFileSync(join(outside, "secret.txt"), "not for the web");
    symlinkSync(join(outside, "secret.txt"), join(dir, "linked.txt"));
    symlinkSync(outside, join(dir, "linked-folder"));
    const server = await build(t, { settings: { webDir: dir } });
    for (const url of ["/linked.txt", "/linked-folder/secret.txt"]) {
      const answer = await server.app.inject({ method: "GET", url });
      expect(answer.statusCode, url).toBe(404);
      expect(answer.body, url).not.toContain("not for the web");
    }
    expect((await server.app.inject({ method: "GET", url: "/favicon.ico" })).body).toBe("icon");

    const head = await server.app.inject({ method: "HEAD", url: "/course/home", headers: { accept: "text/html" } });
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-type"]).toMatch(/^text\/html/);
  });
});
