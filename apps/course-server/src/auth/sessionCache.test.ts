import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, createUser, openTestDatabase, type TestDatabase } from "../test/build";
import {
  connectSessionChanges,
  createSessionCache,
  forgetSession,
  SESSION_CACHE_UNHEARD_TTL_MS,
  sessionCacheFor,
  type SessionChangeChannel,
} from "./sessionCache";

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(async () => database?.close());

async function newUser(): Promise<number> {
  const email = `cache-${Math.random().toString(36).slice(2)}@example.com`;
  const row = await database.db.insertInto("users").values({ email, passwordHash: "x", firstName: "C" }).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

const setVersion = (id: number, sessionVersion: number) => database.db.updateTable("users").set({ sessionVersion }).where("id", "=", id).execute();

/** A cache on a clock the test moves, counting the lookups that reached the database. */
function cacheWithClock(options: { ttlMs?: number; maxEntries?: number; random?: () => number } = {}) {
  let time = 0;
  let queries = 0;
  const db = database.db.withPlugin({
    transformQuery: (args) => {
      queries++;
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
  const cache = createSessionCache(db, { ttlMs: 2_000, random: () => 0, ...options, now: () => time });
  return { cache, advance: (ms: number) => (time += ms), queries: () => queries };
}

describe("the session cache", () => {
  it("asks the database once per user within the TTL, and sees a change made elsewhere once it passes", async () => {
    const id = await newUser();
    const { cache, advance, queries } = cacheWithClock();
    expect(await Promise.all([cache.versionOf(id), cache.versionOf(id), cache.versionOf(id)])).toEqual([0, 0, 0]);
    expect(queries()).toBe(1);

    await setVersion(id, 3); // another process changed the password
    advance(1_999);
    expect(await cache.versionOf(id)).toBe(0);
    advance(2);
    expect(await cache.versionOf(id)).toBe(3);
    expect(queries()).toBe(2);
  });

  it.each([
    ["at the end of the TTL", 0, 2_000],
    ["half way through the spread", 0.5, 1_500],
    ["at the shortest", 0.999, 1_001],
  ])("spreads expiries over the last half of the TTL: an entry drawn to expire %s", async (_name, drawn, lifetime) => {
    const id = await newUser();
    const { cache, advance } = cacheWithClock({ random: () => drawn });
    await cache.versionOf(id);
    await setVersion(id, 7);
    advance(lifetime - 1);
    expect(await cache.versionOf(id)).toBe(0);
    advance(1);
    expect(await cache.versionOf(id)).toBe(7);
  });

  it("sees a change at once after forget, and never remembers an account that does not exist", async () => {
    const id = await newUser();
    const { cache, queries } = cacheWithClock();
    await cache.versionOf(id);
    await setVersion(id, 1);
    cache.forget(id);
    expect(await cache.versionOf(id)).toBe(1);

    await database.db.deleteFrom("users").where("id", "=", id).execute();
    cache.forget(id);
    const before = queries();
    expect(await cache.versionOf(id)).toBeUndefined();
    expect(await cache.versionOf(id)).toBeUndefined();
    expect(queries() - before).toBe(2);
  });

  it("does not keep a lookup that was running when the user was forgotten", async () => {
    const id = await newUser();
    const { cache } = cacheWithClock();
    const stale = cache.versionOf(id); // reads version 0 …
    cache.forget(id); // … while the version changes
    await setVersion(id, 5);
    await stale;
    expect(await cache.versionOf(id)).toBe(5);
  });

  it("holds at most maxEntries users, dropping the oldest", async () => {
    const ids = [await newUser(), await newUser(), await newUser()];
    const { cache, queries } = cacheWithClock({ maxEntries: 2 });
    for (const id of ids) await cache.versionOf(id);
    const before = queries();
    await cache.versionOf(ids[2]!);
    await cache.versionOf(ids[1]!);
    expect(queries()).toBe(before);
    await cache.versionOf(ids[0]!);
    expect(queries()).toBe(before + 1);
  });
});

describe("changes announced between processes", () => {
  it("announces a committed change, and forgets what another process announces or what may have been missed", async () => {
    const db = database.db.withPlugin({ transformQuery: (args) => args.node, transformResult: async (args) => args.result });
    const announced: number[] = [];
    let handlers: Parameters<SessionChangeChannel["listen"]>[0] | undefined;
    const disconnect = connectSessionChanges(db, {
      announce: (userId) => announced.push(userId),
      listen: (given) => {
        handlers = given;
        return () => (handlers = undefined);
      },
    });
    handlers?.hearing();
    const [a, b] = [await newUser(), await newUser()];
    const cache = sessionCacheFor(db);
    await Promise.all([cache.versionOf(a), cache.versionOf(b)]);

    await setVersion(a, 1);
    forgetSession(db, a); // this process changed a's password
    expect(announced).toEqual([a]);
    expect(await cache.versionOf(a)).toBe(1);

    await setVersion(b, 2);
    handlers?.changed(b); // another one changed b's
    expect(await cache.versionOf(b)).toBe(2);

    await Promise.all([setVersion(a, 3), setVersion(b, 4)]);
    handlers?.missed();
    expect(await Promise.all([cache.versionOf(a), cache.versionOf(b)])).toEqual([3, 4]);

    disconnect();
    expect(handlers).toBeUndefined();
    forgetSession(db, a);
    expect(announced).toEqual([a]);
  });

  it("trusts a version only briefly while other processes' changes may go unheard", async () => {
    const id = await newUser();
    const { cache, advance } = cacheWithClock({ ttlMs: 300_000 });
    cache.setHearing(false); // a channel connecting, or one that lost its connection
    await cache.versionOf(id);
    await setVersion(id, 1);
    advance(SESSION_CACHE_UNHEARD_TTL_MS);
    expect(await cache.versionOf(id)).toBe(1);

    cache.setHearing(true); // listening again: everything known before is dropped, then kept long
    await setVersion(id, 2);
    expect(await cache.versionOf(id)).toBe(2);
    await setVersion(id, 3);
    advance(60_000);
    expect(await cache.versionOf(id)).toBe(2);
    cache.setHearing(false); // lost: what it knew may be stale already
    expect(await cache.versionOf(id)).toBe(3);
  });
});

describe("the token check with the cache", () => {
  it("takes a token newer than the remembered version at once, and refuses the older one", async (t) => {
    const server = await build(t);
    const { id, token } = await createUser(server);
    const get = (accessToken: string) => server.app.inject({ method: "GET", url: "/api/step/catalog", headers: { "x-access-token": accessToken } });
    expect((await get(token)).statusCode).toBe(200);
    // Another process changed the password and handed out a token of the new version.
    await server.db.updateTable("users").set({ sessionVersion: 1 }).where("id", "=", id).execute();
    expect((await get(server.app.signToken(id, 1))).statusCode).toBe(200);
    expect((await get(token)).json()).toEqual({ success: false, error: "Session ended, please log in again" });
  });
});
