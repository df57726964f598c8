/*
 * Creates the tables for the course content: a log of loaded versions, the steps, the days within
 * them and the recordings. Days hang on their step by a foreign key, so steps must be written
 * first, and deleting a step removes its days. Nothing links the version log or the recordings to
 * the other tables.
 */
import { sql, type Kysely } from "kysely";

// The course as loaded from the content pack: read-only documents served as they are,
// replaced as a whole when the pack changes. One row per loaded version records which.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("content_versions")
    .addColumn("id", "integer", (col) => col.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("hash", "text", (col) => col.notNull())
    .addColumn("loaded_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createTable("course_steps")
    .addColumn("step", "integer", (col) => col.primaryKey().check(sql`step between 1 and 21`))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("stage", "text", (col) => col.notNull())
    .addColumn("theme", "text", (col) => col.notNull())
    .addColumn("resources", "jsonb", (col) => col.notNull())
    .execute();
  // The key pairs step and day, so day 3 can occur once in every step; the two checks allow at
  // most 21 × 7 = 147 rows.
  await db.schema
    .createTable("course_days")
    .addColumn("step", "integer", (col) => col.notNull().references("course_steps.step").onDelete("cascade"))
    .addColumn("day", "integer", (col) => col.notNull().check(sql`day between 1 and 7`))
    .addColumn("body", "jsonb", (col) => col.notNull())
    .addColumn("requirements", "jsonb", (col) => col.notNull())
    .addPrimaryKeyConstraint("course_days_pkey", ["step", "day"])
    .execute();
  // Ids are supplied by the writer, not generated, and 0 is a valid one.
  await db.schema
    .createTable("course_recordings")
    .addColumn("id", "integer", (col) => col.primaryKey().check(sql`id >= 0`))
    .addColumn("title", "text", (col) => col.notNull())
    .addColumn("sha256", "text", (col) => col.notNull())
    .addColumn("bytes", "bytea", (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Days go before steps because they reference them.
  await db.schema.dropTable("course_recordings").execute();
  await db.schema.dropTable("course_days").execute();
  await db.schema.dropTable("course_steps").execute();
  await db.schema.dropTable("content_versions").execute();
}
