import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { serializeError } from "../logging";
import type { DatabaseHandle } from "../db/database";
import { build, logCollector } from "../test/build";

const PRIVATE = "My private answer about Sam 4417";
const PRIVATE_EMAIL = "private-4417@example.com";
// A photo as a query parameter; any dump of it (numbers, hex, base64) shows these patterns.
const PHOTO = Buffer.alloc(4096, 0xab);
const PHOTO_TRACES = ["171,171,171", "ababab", "q6ur"];

const failingQueries: Array<[string, string, (db: DatabaseHandle) => Promise<unknown>]> = [
  ["a value the type refuses (the message quotes it)", "22P02", (db) => sql`select ${PRIVATE}::int`.execute(db)],
  [
    "a duplicate key (the detail quotes it)",
    "23505",
    async (db) => {
      const user = { email: PRIVATE_EMAIL, passwordHash: "h", firstName: "A" };
      await db.insertInto("users").values(user).execute();
      await db.insertInto("users").values(user).execute();
    },
  ],
  [
    "a row breaking a rule (the detail quotes the whole row)",
    "23502",
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a row the types would refuse, on purpose
    (db) => db.insertInto("users").values({ email: null, passwordHash: "h", firstName: PRIVATE } as any).execute(),
  ],
  ["a failure in a query given a photo", "22012", (db) => sql`select ${PHOTO}::bytea as photo, 1 / (select count(*)::int - count(*)::int from users) as boom`.execute(db)],
];

describe("the log of a failed query", () => {
  it.each(failingQueries)("names the failure without the values it was given: %s", async (_, sqlState, query) => {
    const log = logCollector();
    const server = await build(undefined, { logStream: log });
    try {
      server.app.get("/api/__query", { config: { public: true } }, async () => {
        await query(server.db);
        return { ok: true };
      });
      const response = await server.app.inject({ method: "GET", url: "/api/__query" });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ error: "Internal server error" });

      const failed = log.lines().filter((line) => line.includes('"level":50'));
      expect(failed).toHaveLength(1);
      const entry = JSON.parse(failed[0]!) as { err: { code?: string; message?: string; stack?: string } };
      // Still enough to tell what went wrong where.
      expect(entry.err.code).toBe(sqlState);
      expect(entry.err.message).toBeTruthy();
      expect(entry.err.stack).toMatch(/\n\s+at /);

      const text = log.lines().join("\n");
      expect(text).not.toContain(PRIVATE);
      expect(text).not.toContain(PRIVATE_EMAIL);
      for (const trace of PHOTO_TRACES) expect(text).not.toContain(trace);
    } finally {
      await server.close();
    }
  });

  it("leaves the values out of a database error that is the cause of another", () => {
    const database = Object.assign(new Error(`invalid input syntax for type integer: "${PRIVATE}"`), {
      severity: "ERROR",
      code: "22P02",
      detail: `Key (email)=(${PRIVATE_EMAIL}) already exists.`,
      params: [PRIVATE, PHOTO],
      routine: "pg_strtoint32_safe",
    });
    const wrapper = new Error("saving the answers failed", { cause: database });
    const text = JSON.stringify(serializeError(wrapper));
    expect(text).toContain("saving the answers failed");
    expect(text).toContain("pg_strtoint32_safe");
    expect(text).not.toContain(PRIVATE);
    expect(text).not.toContain(PRIVATE_EMAIL);
    for (const trace of PHOTO_TRACES) expect(text).not.toContain(trace);
  });
});
