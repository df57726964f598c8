// Route-wide checks: they walk every route the server has (the catalog fills itself as
// routes are registered), so each new route is covered without writing anything here.
import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CatalogedRoute } from "./plugins/routeCatalog";
import { handMadeJwt, TEST_SECRET, createUser } from "./test/build";
import { plainUrl, sampleOf } from "./test/fuzz";
import { FUZZ_SHARDS } from "./test/routeFuzz";
import { buildRouteServer, FIXTURE_URL, isErrorBody, type RouteServer } from "./test/routeServer";

// The fuzz of every route's input is in routeFuzz.*.test.ts, split so that workers share it.

let routeServer: RouteServer;
let server: RouteServer["server"];
let routes: CatalogedRoute[];
let validToken: string;
let deletedUserToken: string;
const send: RouteServer["send"] = (...args) => routeServer.send(...args);
const tokenFor: RouteServer["tokenFor"] = (route) => routeServer.tokenFor(route);

beforeAll(async () => {
  routeServer = await buildRouteServer();
  ({ server, routes, validToken, deletedUserToken } = routeServer);
});

afterAll(async () => {
  await routeServer?.close();
});

const serverRoutes = () => routes.filter((r) => r.url.startsWith("/api") || r.url.startsWith("/user-progress"));

describe("every route", () => {
  it("includes the real routes and the fixture", () => {
    const names = routes.map((r) => `${r.method} ${r.url}`);
    expect(names).toEqual(expect.arrayContaining(["GET /api/health", `POST ${FIXTURE_URL}`, "GET /*"]));
  });

  it("is fuzzed: each share of the route fuzz has its file", () => {
    const missing = Array.from({ length: FUZZ_SHARDS }, (_, i) => `routeFuzz.${i + 1}.test.ts`).filter((file) => !existsSync(new URL(file, import.meta.url)));
    expect(missing).toEqual([]);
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
