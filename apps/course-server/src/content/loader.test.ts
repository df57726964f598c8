import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, closeDatabase } from "../db/database";
import { coursePack } from "../course/testCourse";
import { openTestDatabase, type TestDatabase } from "../test/build";
import { loadPack } from "./loader";

let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.close();
  database = undefined;
});

const count = async (db: TestDatabase["db"], table: "courseDays" | "contentVersions" | "courseRecordings") =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);

describe("loading the course", () => {
  it("loads a pack once and records its version; the same pack again changes nothing", async () => {
    database = await openTestDatabase();
    const pack = coursePack();
    expect(await loadPack(database.db, pack)).toEqual({ loaded: true, version: pack.hash });
    expect(await loadPack(database.db, pack)).toEqual({ loaded: false, version: pack.hash });
    expect(await count(database.db, "courseDays")).toBe(147);
    expect(await count(database.db, "contentVersions")).toBe(1);
    expect(await count(database.db, "courseRecordings")).toBe(pack.recordings.length);
  });

  it("replaces the whole course when the pack changed", async () => {
    database = await openTestDatabase();
    const pack = coursePack();
    await loadPack(database.db, pack);
    const renamed = { ...pack, hash: "changed", steps: pack.steps.map((s) => (s.step === 3 ? { ...s, name: "A new title" } : s)) };
    expect((await loadPack(database.db, renamed)).loaded).toBe(true);
    const step3 = await database.db.selectFrom("courseSteps").select("name").where("step", "=", 3).executeTakeFirstOrThrow();
    expect(step3.name).toBe("A new title");
    expect(await count(database.db, "courseDays")).toBe(147);
    expect(await count(database.db, "contentVersions")).toBe(2);
  });

  it("loads once when several processes start together", async () => {
    database = await openTestDatabase();
    // On PostgreSQL each handle is its own pool, as separate processes would be; the
    // embedded database has one process, so the same handle stands in for all.
    const others = database.url === undefined ? [] : await Promise.all([1, 2].map(() => openDatabase({ databaseUrl: database!.url, dataDir: "" })));
    try {
      const handles = [database.db, ...others, database.db];
      const results = await Promise.all(handles.map((db) => loadPack(db, coursePack())));
      expect(results.filter((r) => r.loaded)).toHaveLength(1);
      expect(await count(database.db, "contentVersions")).toBe(1);
    } finally {
      await Promise.all(others.map((db) => closeDatabase(db)));
    }
  });
});
