import type { Kysely } from "kysely";

// The per-address limits of the public routes were counted in each process's memory, so a
// client spreading its requests over several processes got a full allowance from each. They
// are counted here instead: one row per route and address for the window that runs.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("rate_limit_counts")
    .addColumn("bucket", "text", (col) => col.notNull())
    .addColumn("key", "text", (col) => col.notNull())
    .addColumn("hits", "integer", (col) => col.notNull())
    .addColumn("window_ends_at", "timestamptz", (col) => col.notNull())
    .addPrimaryKeyConstraint("rate_limit_counts_pkey", ["bucket", "key"])
    .execute();
  await db.schema.createIndex("rate_limit_counts_window_end").on("rate_limit_counts").column("window_ends_at").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("rate_limit_counts").execute();
}
