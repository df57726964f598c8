import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { verifyPassword } from "./auth/passwords";
import { ApiError } from "./plugins/errors";
import { build, logCollector } from "./test/build";

describe("health", () => {
  it("answers ok after a database round trip, and 503 without the database", async (t) => {
    const server = await build(t);
    const ok = await server.app.inject({ method: "GET", url: "/api/health" });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: "ok" });

    await server.db.destroy();
    const down = await server.app.inject({ method: "GET", url: "/api/health" });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ error: "Database unavailable" });
  });
});

describe("the error handler", () => {
  it("answers internal failures with a bare 500 and keeps the details in the log", async (t) => {
    const log = logCollector();
    const server = await build(t, { logStream: log });
    server.app.get("/api/__boom", { config: { public: true } }, async () => {
      throw new Error('relation "secret_table" does not exist: SELECT * FROM secret_table');
    });
    server.app.get("/api/__refuse", { config: { public: true } }, async () => {
      throw new ApiError(409, "That name is taken");
    });

    const boom = await server.app.inject({ method: "GET", url: "/api/__boom" });
    expect(boom.statusCode).toBe(500);
    // A failure is not a refusal: no `success: false` for the app to print beside a form.
    expect(boom.json()).toEqual({ error: "Internal server error" });
    expect(boom.body).not.toMatch(/secret_table|SELECT|at .*\.ts/);
    expect(log.lines().some((line) => line.includes("secret_table") && line.includes('"level":50'))).toBe(true);

    const refused = await server.app.inject({ method: "GET", url: "/api/__refuse" });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ success: false, error: "That name is taken" });
  });

  it.each([
    ["invalid JSON", { payload: "{oops", headers: { "content-type": "application/json" } }, 400, "Request body is not valid JSON"],
    ["a wrong content type", { payload: "<a/>", headers: { "content-type": "application/xml" } }, 415, "Unsupported content type: send application/json"],
    ["a body over the limit", { payload: JSON.stringify({ a: "x".repeat(70 * 1024) }), headers: { "content-type": "application/json" } }, 413, "Request body is too large"],
    ["a prototype key", { payload: '{"__proto__":{"x":1}}', headers: { "content-type": "application/json" } }, 400, undefined],
    ["a missing field", { payload: { email: "a@example.com", password: "secret1" } }, 400, "Invalid body: firstName: First name cannot be blank"],
  ])("refuses %s with a clear 4xx JSON error", async (_name, request, status, message) => {
    const server = await build(undefined);
    try {
      const response = await server.app.inject({ method: "POST", url: "/api/test-support/users", ...request });
      expect(response.statusCode).toBe(status);
      expect(response.headers["content-type"]).toMatch(/^application\/json/);
      const body = response.json<{ success: boolean; error: string }>();
      expect(body.success).toBe(false);
      if (message !== undefined) expect(body.error).toBe(message);
    } finally {
      await server.close();
    }
  });

  it("lets a route take a larger body than the default", async (t) => {
    const server = await build(t);
    server.app.post("/api/__big", { config: { public: true }, bodyLimit: 200 * 1024 }, async (request) => ({
      size: JSON.stringify(request.body).length,
    }));
    const response = await server.app.inject({ method: "POST", url: "/api/__big", payload: { a: "x".repeat(100 * 1024) } });
    expect(response.statusCode).toBe(200);
  });

  it("limits routes that opt in, with a JSON 429", async (t) => {
    const server = await build(t);
    server.app.get("/api/__limited", { config: { public: true, rateLimit: { max: 2, timeWindow: 60_000 } } }, async () => ({ ok: true }));
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.app.inject({ method: "GET", url: "/api/__limited" })).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    const limited = await server.app.inject({ method: "GET", url: "/api/__limited" });
    expect(limited.json()).toEqual({ success: false, error: "Too many requests, please try again later" });
    // Routes that do not opt in are never limited.
    for (let i = 0; i < 5; i++) expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
  });
});

describe("logging", () => {
  it("never writes tokens, passwords, codes or photos", async (t) => {
    const log = logCollector();
    const server = await build(t, { logStream: log });
    server.app.post("/api/__echo", { config: { public: true } }, async (request) => {
      request.log.info({ body: request.body, headers: request.headers }, "echo");
      return { ok: true };
    });
    await server.app.inject({
      method: "POST",
      url: "/api/__echo",
      headers: { "x-access-token": "tok-SECRET-1", authorization: "Bearer tok-SECRET-2" },
      payload: { password: "pw-SECRET-3", token: "tok-SECRET-4", code: "code-SECRET-5", photo: "photo-SECRET-6", newPassword: "pw-SECRET-7", name: "visible" },
    });
    const text = log.lines().join("\n");
    expect(text).toContain("visible");
    expect(text).not.toContain("SECRET");
  });
});

describe("test support", () => {
  it("creates a user with an argon2id hash and a working token, once per e-mail", async (t) => {
    const server = await build(t);
    const created = await server.app.inject({
      method: "POST",
      url: "/api/test-support/users",
      payload: { email: "  Ann@Example.com ", password: "secret1", firstName: "Ann" },
    });
    // The e-mail schema refuses surrounding spaces; the trimmed address goes through.
    expect(created.statusCode).toBe(400);
    const ok = await server.app.inject({ method: "POST", url: "/api/test-support/users", payload: { email: "Ann@Example.com", password: "secret1", firstName: "Ann" } });
    expect(ok.statusCode).toBe(201);
    const { id, token } = ok.json<{ id: number; token: string }>();
    const row = await server.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
    expect(row.email).toBe("ann@example.com");
    expect(row.passwordHash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await verifyPassword(row.passwordHash, "secret1")).toBe(true);
    expect(await verifyPassword(row.passwordHash, "secret2")).toBe(false);

    const [, payload] = token.split(".");
    const claims = JSON.parse(Buffer.from(payload ?? "", "base64url").toString()) as { sub: string; exp: number; iat: number };
    expect(claims.sub).toBe(String(id));
    expect(claims.exp - claims.iat).toBe(server.settings.tokenTtlSeconds);

    const again = await server.app.inject({ method: "POST", url: "/api/test-support/users", payload: { email: "ANN@example.com", password: "other12", firstName: "A" } });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ success: false, error: "An account with this e-mail already exists" });
  });

  it("is absent unless switched on", async (t) => {
    const server = await build(t, { settings: { testSupport: false } });
    const response = await server.app.inject({ method: "POST", url: "/api/test-support/users", payload: { email: "a@example.com", password: "secret1", firstName: "A" } });
    expect(response.statusCode).toBe(404);
  });
});

describe("the web app", () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  function webDir() {
    const dir = mkdtempSync(join(tmpdir(), "tovira-web-"));
    made.push(dir);
    mkdirSync(join(dir, "_expo", "static", "js", "web"), { recursive: true });
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Tovira</title>");
    writeFileSync(join(dir, "_expo", "static", "js", "web", "entry-0a1b2c.js"), "console.log('app')");
    writeFileSync(join(dir, "favicon.ico"), "icon");
    return dir;
  }

  it("serves the export with long caching for hashed bundles and none for index.html", async (t) => {
    const server = await build(t, { settings: { webDir: webDir() } });
    const index = await server.app.inject({ method: "GET", url: "/", headers: { accept: "text/html" } });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain("<title>Tovira</title>");
    expect(index.headers["cache-control"]).toBe("no-cache");
    const csp = String(index.headers["content-security-policy"]);
    for (const directive of ["script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:", "font-src 'self'", "media-src 'self' blob:"]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toContain("upgrade-insecure-requests");

    const bundle = await server.app.inject({ method: "GET", url: "/_expo/static/js/web/entry-0a1b2c.js" });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await server.app.inject({ method: "GET", url: "/favicon.ico" })).headers["cache-control"]).toBe("no-cache");
  });

  it.each([
    ["a page address opened in the browser", "GET", "/course/day/3", "text/html,application/xhtml+xml", 200, "html"],
    ["a missing file", "GET", "/missing.js", "*/*", 404, "json"],
    ["an unknown API address", "GET", "/api/nothing/here", "text/html", 404, "json"],
    ["an unknown sharing address", "GET", "/user-progress/nothing", "text/html", 404, "json"],
    ["a POST to a page address", "POST", "/course", "text/html", 404, "json"],
    ["a path out of the folder", "GET", "/..%2f..%2fpackage.json", "*/*", 404, "json"],
    ["a dot file", "GET", "/.env", "*/*", 404, "json"],
  ] as const)("answers %s", async (_name, method, url, accept, status, kind) => {
    const server = await build(undefined, { settings: { webDir: webDir() } });
    try {
      const response = await server.app.inject({ method, url, headers: { accept } });
      expect(response.statusCode).toBe(status);
      if (kind === "html") expect(response.body).toContain("<title>Tovira</title>");
      else expect(response.json()).toEqual({ success: false, error: "Not found" });
    } finally {
      await server.close();
    }
  });

  it("is simply not served when the export is missing, while the API works", async (t) => {
    const server = await build(t);
    const page = await server.app.inject({ method: "GET", url: "/", headers: { accept: "text/html" } });
    expect(page.statusCode).toBe(404);
    expect(page.json()).toEqual({ success: false, error: "Not found" });
    expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
  });
});
