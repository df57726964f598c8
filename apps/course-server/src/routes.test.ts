// Route-wide checks: they walk every route the server has (the catalog fills itself as
// routes are registered), so each new route is covered without writing anything here.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod/v4";
import type { CatalogedRoute } from "./plugins/routeCatalog";
import { build, createUser, handMadeJwt, TEST_SECRET, type TestServer } from "./test/build";
import { bodyCases, paramCases, plainUrl, queryCases, sampleOf, seededRandom, seedOf, type FuzzRequest } from "./test/fuzz";

const SEED = Number(process.env.FUZZ_SEED ?? 20240611);
const CASES_PER_PART = 200;
const FIXTURE_URL = "/api/__fixture/items/:itemId";

let server: TestServer;
let webDir: string;
let routes: CatalogedRoute[];
let validToken: string;
let deletedUserToken: string;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), "tovira-web-"));
  mkdirSync(join(webDir, "_expo", "static", "js", "web"), { recursive: true });
  writeFileSync(join(webDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(webDir, "_expo", "static", "js", "web", "entry-abc123.js"), "console.log(1)");
  server = await build(undefined, { settings: { webDir } });

  // A user-data route with every kind of input, so the machinery is proven even before the
  // real routes need all of it.
  server.app.withTypeProvider<ZodTypeProvider>().post(
    FIXTURE_URL,
    {
      config: { userData: true },
      schema: {
        params: z.object({ itemId: z.coerce.number().int().positive() }),
        querystring: z.object({ verbose: z.enum(["yes", "no"]).optional() }),
        body: z.object({
          name: z.string().min(1).max(50),
          count: z.number().int().min(0),
          tags: z.array(z.string().max(20)).max(5),
          nested: z.object({ flag: z.boolean() }),
        }),
        response: { 200: z.object({ userId: z.number(), itemId: z.number(), name: z.string() }) },
      },
    },
    async (request) => ({ userId: request.userId, itemId: request.params.itemId, name: request.body.name }),
  );
  await server.app.ready();
  routes = server.app.routeCatalog;

  validToken = (await createUser(server)).token;
  const deleted = await createUser(server);
  await server.db.deleteFrom("users").where("id", "=", deleted.id).execute();
  deletedUserToken = deleted.token;
});

afterAll(async () => {
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
});

async function send(route: CatalogedRoute, request: FuzzRequest, token?: string) {
  return server.app.inject({
    method: route.method,
    url: request.url,
    headers: {
      accept: "application/json",
      ...(token === undefined ? {} : { "x-access-token": token }),
      ...(request.contentType === undefined ? {} : { "content-type": request.contentType }),
    },
    ...(request.payload === undefined ? {} : { payload: request.payload }),
  });
}

/** Routes whose success ends the caller's sessions: a new password, a closed account. */
const SESSION_ENDING = new Set(["PUT /api/user/change-password", "DELETE /api/user", "DELETE /api/user/"]);

/** The token a case is sent with; a route that may end the session gets a user of its own each time. */
async function tokenFor(route: CatalogedRoute): Promise<string | undefined> {
  if (!route.userData) return undefined;
  return SESSION_ENDING.has(`${route.method} ${route.url}`) ? (await createUser(server)).token : validToken;
}

function isErrorBody(body: string): boolean {
  try {
    const parsed = JSON.parse(body) as { success?: unknown; error?: unknown };
    return parsed.success === false && typeof parsed.error === "string" && parsed.error.length > 0;
  } catch {
    return false;
  }
}

const serverRoutes = () => routes.filter((r) => r.url.startsWith("/api") || r.url.startsWith("/user-progress"));

describe("every route", () => {
  it("includes the real routes and the fixture", () => {
    const names = routes.map((r) => `${r.method} ${r.url}`);
    expect(names).toEqual(expect.arrayContaining(["GET /api/health", `POST ${FIXTURE_URL}`, "GET /*"]));
  });

  it("under /api and /user-progress declares whether it serves user data or is public", () => {
    const undeclared = serverRoutes().filter((r) => r.userData === r.public && r.method !== "HEAD");
    expect(undeclared.map((r) => `${r.method} ${r.url} needs config.userData or config.public`)).toEqual([]);
  });
});

describe("every user-data route refuses a bad token with 401", () => {
  const now = () => Math.floor(Date.now() / 1000);
  const badTokens: Array<[string, () => Record<string, string>]> = [
    ["no token", () => ({})],
    ["an empty token", () => ({ "x-access-token": "" })],
    ["a malformed token", () => ({ "x-access-token": "not-a-jwt" })],
    ["three junk parts", () => ({ "x-access-token": "a.b.c" })],
    ["a wrong signature", () => ({ "x-access-token": handMadeJwt({ sub: "1", exp: now() + 600 }, "another-secret") })],
    ["an unsigned token", () => ({ "x-access-token": handMadeJwt({ sub: "1", exp: now() + 600 }, TEST_SECRET, { alg: "none" }).replace(/\.[^.]+$/, ".") })],
    ["an expired token", () => ({ "x-access-token": handMadeJwt({ sub: "1", exp: now() - 1 }) })],
    ["a token without expiry", () => ({ "x-access-token": handMadeJwt({ sub: "1" }) })],
    ["a token without a user", () => ({ "x-access-token": handMadeJwt({ sub: "admin", exp: now() + 600 }) })],
    ["a valid token of a deleted user", () => ({ "x-access-token": deletedUserToken })],
    ["the token as a Bearer header", () => ({ authorization: `Bearer ${validToken}` })],
  ];

  it.each(badTokens)("%s", async (_name, headers) => {
    const userRoutes = routes.filter((r) => r.userData);
    expect(userRoutes.length).toBeGreaterThan(0);
    for (const route of userRoutes) {
      const response = await server.app.inject({ method: route.method, url: plainUrl(route), headers: headers() });
      expect(response.statusCode, `${route.method} ${route.url}`).toBe(401);
      // A HEAD answer has no body to carry the error.
      if (route.method !== "HEAD") expect(isErrorBody(response.body), `${route.method} ${route.url}: ${response.body}`).toBe(true);
    }
  });

  it("and lets a valid token through with the caller's id", async () => {
    const user = await createUser(server);
    const response = await server.app.inject({
      method: "POST",
      url: "/api/__fixture/items/7",
      headers: { "x-access-token": user.token },
      payload: { name: "n", count: 1, tags: [], nested: { flag: true } },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ userId: user.id, itemId: 7, name: "n" });
  });
});

describe("every route survives bad input", () => {
  it(`answers ${CASES_PER_PART} bad bodies, params and queries each with a JSON 4xx, never 5xx`, async () => {
    const failures: string[] = [];
    for (const route of routes) {
      const random = seededRandom(seedOf(`${route.method} ${route.url}`, SEED));
      const requests = [
        ...bodyCases(route, random, server.settings.bodyLimit, CASES_PER_PART),
        ...paramCases(route, random, CASES_PER_PART),
        ...queryCases(route, random, CASES_PER_PART),
      ];
      for (const request of requests) {
        const response = await send(route, request, await tokenFor(route));
        const where = `${route.method} ${route.url} [${request.label}] ${request.url.slice(0, 120)} (FUZZ_SEED=${SEED})`;
        if (response.statusCode >= 500) failures.push(`${where}: ${response.statusCode} ${response.body.slice(0, 200)}`);
        else if (response.statusCode >= 400 && route.method !== "HEAD" && !isErrorBody(response.body)) {
          failures.push(`${where}: ${response.statusCode} without a JSON error body: ${response.body.slice(0, 200)}`);
        }
        if (failures.length > 20) break;
      }
    }
    expect(failures).toEqual([]);
    // Still up and answering after all of it.
    expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
  }, 300_000);

  const CONTROL_TEXTS = ["\u0000", "a\u0000b", "\u0007", "line\nbreak", "\r\nBcc: x@example.com", "\u001b[2J", "\u007f", "\u0085", "\u2028", "\u202eevil", "\t"];

  it("answers control characters in every text field, and answers for elements the course does not hold, never with a 5xx", async () => {
    const failures: string[] = [];
    const check = async (route: CatalogedRoute, label: string, body: unknown) => {
      const response = await send(route, { label, url: plainUrl(route), payload: JSON.stringify(body), contentType: "application/json" }, await tokenFor(route));
      const where = `${route.method} ${route.url} [${label}]`;
      if (response.statusCode >= 500) failures.push(`${where}: ${response.statusCode} ${response.body.slice(0, 200)}`);
      else if (response.statusCode >= 400 && !isErrorBody(response.body)) failures.push(`${where}: ${response.statusCode} without a JSON error body`);
      return response;
    };
    for (const route of serverRoutes().filter((r) => r.schema?.body !== undefined)) {
      const sample = sampleOf(route.schema?.body);
      if (sample === null || typeof sample !== "object" || Array.isArray(sample)) continue;
      for (const [field, value] of Object.entries(sample)) {
        if (typeof value !== "string") continue;
        for (const text of CONTROL_TEXTS) await check(route, `${field} = ${JSON.stringify(text)}`, { ...sample, [field]: text });
      }
    }
    const multisave = serverRoutes().find((r) => r.method === "PUT" && r.url === "/api/step/multisave")!;
    // Ids with control characters break the request's form; ids the course lacks are refused one by one.
    for (const elementId of [987654, "ghost", ...CONTROL_TEXTS]) {
      const response = await check(multisave, `elementId ${JSON.stringify(elementId)}`, { day: 1, values: [{ elementId, value: "x", step: 1 }] });
      const refusedAlone = response.statusCode === 200 && response.json<{ saved: number; refused: unknown[] }>().saved === 0 && response.json<{ refused: unknown[] }>().refused.length === 1;
      if (response.statusCode !== 400 && !refusedAlone) failures.push(`multisave took elementId ${JSON.stringify(elementId)}: ${response.statusCode}`);
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
