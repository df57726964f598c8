/*
 * Creates the users table and drops it again on the way down. The check rejects an email holding
 * capitals, so callers must lower-case it before writing, and the unique constraint then stops two
 * accounts differing only in case.
 */
import { sql, type Kysely } from "kysely";

// Migrations take Kysely<unknown>: they must not depend on today's Database interface.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("users")
    .addColumn("id", "integer", (col) => col.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("email", "text", (col) => col.notNull().unique().check(sql`email = lower(email)`))
    .addColumn("password_hash", "text", (col) => col.notNull())
    .addColumn("first_name", "text", (col) => col.notNull())
    .addColumn("created_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("users").execute();
}
