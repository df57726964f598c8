import { describe, expect, it } from "vitest";
import { buildApp, type App } from "../app";
import { createLogger } from "../logging";
import { build, openTestDatabase, testSettings, type TestServer } from "../test/build";
import type { Settings } from "../settings";
import { countHit } from "./rateLimitStore";

/** A wrong log-in: answered 401 while the per-address limit lets it through, 429 after. */
const wrongLogIn = (app: App, remoteAddress: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "POST", url: "/api/auth/login", payload: { email: "nobody@example.com", password: "wrong" }, remoteAddress, headers });

/** A second server on the first one's database, as another process would be. */
async function sibling(server: TestServer, settings: Partial<Settings> = {}): Promise<App> {
  const app = await buildApp({ settings: testSettings({ ...server.settings, ...settings }), db: server.db, logger: createLogger({ logLevel: "silent" }) });
  return app;
}

describe("per-address limits counted in the database", () => {
  it("hold across servers on one database, per route and per address", async (t) => {
    const server = await build(t, { settings: { logInLimitPerAddress: 4 } });
    const other = await sibling(server);
    t.onTestFinished(() => other.close());
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await wrongLogIn(i % 2 === 0 ? server.app : other, "10.0.0.1")).statusCode);
    // Four places in all, not four on each server.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    expect((await wrongLogIn(other, "10.0.0.2")).statusCode).toBe(401);
    // Another limited route counts on its own.
    const code = await other.inject({ method: "POST", url: "/api/auth/verification-code", payload: { email: "nobody@example.com" }, remoteAddress: "10.0.0.1" });
    expect(code.statusCode).toBe(200);
  });

  it("starts a new window once the last has ended", async () => {
    const database = await openTestDatabase();
    try {
      expect(await countHit(database.db, "b", "k", 150)).toMatchObject({ current: 1 });
      const second = await countHit(database.db, "b", "k", 150);
      expect(second.current).toBe(2);
      expect(second.ttl).toBeGreaterThan(0);
      expect(second.ttl).toBeLessThanOrEqual(150);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await countHit(database.db, "b", "k", 150)).toMatchObject({ current: 1 });
      // Parallel hits each take their own place.
      const parallel = await Promise.all(Array.from({ length: 10 }, () => countHit(database.db, "b", "p", 60_000)));
      expect(parallel.map((hit) => hit.current).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    } finally {
      await database.close();
    }
  });
});

describe("the forwarded client address", () => {
  it("is believed from a listed proxy only, so limits key on the client behind it", async (t) => {
    const server = await build(t, { settings: { logInLimitPerAddress: 1, trustProxy: ["10.1.0.0/16"] } });
    const viaProxy = (client: string) => wrongLogIn(server.app, "10.1.2.3", { "x-forwarded-for": client });
    expect((await viaProxy("198.51.100.1")).statusCode).toBe(401);
    expect((await viaProxy("198.51.100.1")).statusCode).toBe(429);
    expect((await viaProxy("198.51.100.2")).statusCode).toBe(401);

    // A sender that is no listed proxy cannot pick its address by the header.
    const direct = (client: string) => wrongLogIn(server.app, "192.0.2.9", { "x-forwarded-for": client });
    expect((await direct("198.51.100.3")).statusCode).toBe(401);
    expect((await direct("198.51.100.4")).statusCode).toBe(429);
  });

  it("is ignored without the setting", async (t) => {
    const server = await build(t, { settings: { logInLimitPerAddress: 1 } });
    expect((await wrongLogIn(server.app, "127.0.0.1", { "x-forwarded-for": "198.51.100.5" })).statusCode).toBe(401);
    expect((await wrongLogIn(server.app, "127.0.0.1", { "x-forwarded-for": "198.51.100.6" })).statusCode).toBe(429);
  });
});

describe("readiness", () => {
  it("is ready only once the database answers with every migration applied", async (t) => {
    const server = await build(t);
    expect((await server.app.inject({ method: "GET", url: "/api/ready" })).json()).toEqual({ status: "ok" });

    const bare = await openTestDatabase({ migrate: false });
    const app = await buildApp({ settings: testSettings(), db: bare.db, logger: createLogger({ logLevel: "silent" }) });
    t.onTestFinished(async () => {
      await app.close();
      await bare.close();
    });
    const answer = await app.inject({ method: "GET", url: "/api/ready" });
    expect(answer.statusCode).toBe(503);
  });
});
