import { sql, type Kysely } from "kysely";

// The user's journal, one entry per Step and day (a save for the same day overwrites it), and
// the day's journal prompt, replaced with the content pack like the other catalogs.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("journal_entries")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("step", "integer", (col) => col.notNull().check(sql`step between 1 and 21`))
    .addColumn("day", "integer", (col) => col.notNull().check(sql`day between 1 and 7`))
    .addColumn("value", "text", (col) => col.notNull().check(sql`char_length(value) <= 20000`))
    .addColumn("created_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn("updated_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint("journal_entries_pkey", ["user_id", "step", "day"])
    .execute();
  // The recording is named by id without a foreign key: the pack is loaded as a whole, and the
  // checker has already refused a prompt whose recording is missing.
  await db.schema
    .createTable("journal_prompts")
    .addColumn("step", "integer", (col) => col.notNull().check(sql`step between 1 and 21`))
    .addColumn("day", "integer", (col) => col.notNull().check(sql`day between 1 and 7`))
    .addColumn("step_title", "text", (col) => col.notNull())
    .addColumn("goal", "text", (col) => col.notNull())
    .addColumn("day_title", "text", (col) => col.notNull())
    .addColumn("description", "text", (col) => col.notNull())
    .addColumn("audio_id", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("journal_prompts_pkey", ["step", "day"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("journal_prompts").execute();
  await db.schema.dropTable("journal_entries").execute();
}
