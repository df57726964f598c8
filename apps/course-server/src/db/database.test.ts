import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { openTestDatabase } from "../test/build";
import { closeDatabase, openDatabase } from "./database";
import { migrateToLatest } from "./migrate";
import { migrations } from "./migrations/index";

describe("migrations", () => {
  it("apply every migration once, record it, and do nothing the second time", async (t) => {
    const { db, close } = await openTestDatabase({ migrate: false });
    t.onTestFinished(close);

    const first = await migrateToLatest(db);
    expect(first.map((r) => [r.migrationName, r.status])).toEqual(Object.keys(migrations).map((name) => [name, "Success"]));
    expect(await migrateToLatest(db)).toEqual([]);

    const recorded = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
    expect(recorded.rows.map((r) => r.name)).toEqual(Object.keys(migrations));
  });

  it("are applied exactly once when several servers start at the same time", async (t) => {
    const { db, url, close } = await openTestDatabase({ migrate: false });
    t.onTestFinished(close);
    // On PostgreSQL each start has its own connection pool, as separate processes would.
    const others = url === undefined ? [db, db] : await Promise.all([1, 2].map(() => openDatabase({ databaseUrl: url, dataDir: "" })));
    t.onTestFinished(() => Promise.all(others.filter((o) => o !== db).map(closeDatabase)).then(() => undefined));

    const results = await Promise.all([db, ...others].map((handle) => migrateToLatest(handle)));
    expect(results.flat().filter((r) => r.status === "Success")).toHaveLength(Object.keys(migrations).length);
    const recorded = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(db);
    expect(recorded.rows[0]?.n).toBe(Object.keys(migrations).length);
  });
});

describe("the database handle", () => {
  it("stores e-mails lower-cased only, unique, and counts as numbers", async (t) => {
    const { db, close } = await openTestDatabase();
    t.onTestFinished(close);
    const user = { email: "a@example.com", passwordHash: "h", firstName: "A" };
    const inserted = await db.insertInto("users").values(user).returning(["id", "createdAt"]).executeTakeFirstOrThrow();
    expect(inserted.id).toBeTypeOf("number");
    expect(inserted.createdAt).toBeInstanceOf(Date);
    await expect(db.insertInto("users").values(user).execute()).rejects.toThrow();
    await expect(db.insertInto("users").values({ ...user, email: "B@example.com" }).execute()).rejects.toThrow();
    const { n } = await db.selectFrom("users").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow();
    expect(n).toBe(1);
  });

  it("keeps concurrent work out of an open transaction", async (t) => {
    const { db, close } = await openTestDatabase();
    t.onTestFinished(close);
    let inTransaction!: () => void;
    const started = new Promise<void>((resolve) => (inTransaction = resolve));
    const rolledBack = db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto("users").values({ email: "in-trx@example.com", passwordHash: "h", firstName: "T" }).execute();
        inTransaction();
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error("roll back");
      })
      .catch(() => "rolled back");
    await started;
    // Written outside the transaction while it is open: must survive its rollback.
    await db.insertInto("users").values({ email: "outside@example.com", passwordHash: "h", firstName: "O" }).execute();
    expect(await rolledBack).toBe("rolled back");
    const emails = await db.selectFrom("users").select("email").execute();
    expect(emails.map((e) => e.email)).toEqual(["outside@example.com"]);
  });
});
