import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeDatabase, openDatabase, pingDatabase, renewEmbeddedEngine, snapshotDatabase, type DatabaseHandle } from "./database";

// The embedded database on disk runs in a thread of its own; the in-memory one (tests) in this
// thread. What the code sees of either must be the same.
const dataDir = mkdtempSync(join(tmpdir(), "tovira-thread-"));
let onDisk: DatabaseHandle;
let inMemory: DatabaseHandle;

beforeAll(async () => {
  [onDisk, inMemory] = await Promise.all([openDatabase({ databaseUrl: undefined, dataDir }), openDatabase({ databaseUrl: undefined, dataDir: "" }, { memory: true })]);
  for (const db of [onDisk, inMemory]) await sql`create table notes (id int primary key, body text not null)`.execute(db);
});
afterAll(async () => {
  await Promise.all([onDisk, inMemory].filter(Boolean).map(closeDatabase));
  rmSync(dataDir, { recursive: true, force: true });
});

const PHOTO = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));

describe("the embedded database in its own thread", () => {
  it("takes parameters and gives back rows as the engine in this thread does", async () => {
    const select = (db: DatabaseHandle) =>
      sql<Record<string, unknown>>`select
        ${new Date("2024-03-01T08:30:00.123Z")}::timestamptz as at,
        ${PHOTO}::bytea as photo,
        ${new Uint8Array([0, 255, 1])}::bytea as bytes,
        ${12345678901n}::int8 as big,
        ${null}::text as nothing,
        ${JSON.stringify({ mood: "calm", scores: [1, 2.5] })}::jsonb as doc,
        ${"Ünïcode ✓ \u{1F49B}"} as text,
        ${true}::boolean as yes,
        ${1.5}::float8 as half,
        ${[3, 1, 2]}::int[] as list`.execute(db);
    const [threaded, here] = await Promise.all([select(onDisk), select(inMemory)]);
    expect(threaded.rows).toEqual(here.rows);
    const row = threaded.rows[0]!;
    expect(row.at).toBeInstanceOf(Date);
    expect((row.at as Date).toISOString()).toBe("2024-03-01T08:30:00.123Z");
    expect(row.photo).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(row.photo as Uint8Array).equals(PHOTO)).toBe(true);
    expect(row).toMatchObject({ big: 12345678901, nothing: null, doc: { mood: "calm", scores: [1, 2.5] }, yes: true, list: [3, 1, 2] });
  });

  it("fails a statement with a real error carrying PostgreSQL's fields and the caller's stack, not the values it was given", async () => {
    const fail = async (db: DatabaseHandle) => {
      await db.deleteFrom("notes" as never).execute();
      await sql`insert into notes values (1, ${"private words"})`.execute(db);
      return sql`insert into notes values (1, ${"private words"})`.execute(db).then(
        () => undefined,
        (error: unknown) => error as Error & Record<string, unknown>,
      );
    };
    const [threaded, here] = await Promise.all([fail(onDisk), fail(inMemory)]);
    expect(threaded).toBeInstanceOf(Error);
    const fields = ["message", "code", "severity", "table", "constraint", "detail", "routine", "schema"] as const;
    const pick = (error: Record<string, unknown>) => Object.fromEntries(fields.map((name) => [name, error[name]]));
    expect(pick(threaded!)).toEqual(pick(here!));
    expect(threaded).toMatchObject({ code: "23505", constraint: "notes_pkey" });
    expect(threaded!.stack).toContain("embeddedWorker.test.ts");
    expect(threaded!.params).toBeUndefined();
  });

  it("refuses a parameter that cannot cross to the thread, and goes on", async () => {
    await expect(onDisk.executeQuery({ sql: "select $1::text as v", parameters: [() => "no"], query: { kind: "SelectQueryNode" } } as never)).rejects.toThrow(/could not be cloned/);
    await expect(sql<{ v: number }>`select 1 as v`.execute(onDisk)).resolves.toMatchObject({ rows: [{ v: 1 }] });
  });

  it("leaves this thread's event loop free while a statement runs", async () => {
    let turns = 0;
    let counting = true;
    const spin = () => {
      turns++;
      if (counting) setImmediate(spin);
    };
    setImmediate(spin);
    await sql`select count(*) from generate_series(1, 2000000)`.execute(onDisk);
    counting = false;
    // In this thread the engine would have run the statement in one go, between two turns.
    expect(turns).toBeGreaterThan(100);
  });

  it("answers a ping between two statements, ahead of those waiting for the session", async () => {
    const done: string[] = [];
    const slow = (name: string) => sql`select count(*) from generate_series(1, 400000)`.execute(onDisk).then(() => done.push(name));
    const statements = [slow("first"), slow("second"), slow("third")];
    await new Promise((resolve) => setImmediate(resolve));
    await pingDatabase(onDisk).then(() => done.push("ping"));
    await Promise.all(statements);
    expect(done.indexOf("ping")).toBeLessThan(done.indexOf("third"));
    expect(done.indexOf("ping")).toBeLessThanOrEqual(1);
  });

  it("renews its thread with the data kept, while statements sent meanwhile wait for it, and dumps it", async () => {
    await onDisk.deleteFrom("notes" as never).execute();
    await sql`insert into notes values (7, 'kept')`.execute(onDisk);
    const renewing = renewEmbeddedEngine(onDisk);
    const meanwhile = sql<{ body: string }>`select body from notes where id = 7`.execute(onDisk);
    await renewing;
    expect((await meanwhile).rows).toEqual([{ body: "kept" }]);

    const copy = await openDatabase({ databaseUrl: undefined, dataDir: "" }, { snapshot: await snapshotDatabase(onDisk) });
    try {
      expect((await sql<{ body: string }>`select body from notes`.execute(copy)).rows).toEqual([{ body: "kept" }]);
    } finally {
      await closeDatabase(copy);
    }
  });
});
