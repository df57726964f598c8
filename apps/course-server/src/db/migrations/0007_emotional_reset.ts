import { sql, type Kysely } from "kysely";

// The Emotional Reset's talks, replaced with the content pack like the other catalogs. The
// recording is named by id without a foreign key: the pack is loaded as a whole, and the
// checker has already refused a talk whose recording is missing.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("emotional_reset_talks")
    .addColumn("id", "integer", (col) => col.primaryKey().check(sql`id > 0`))
    .addColumn("title", "text", (col) => col.notNull())
    .addColumn("audio_id", "integer", (col) => col.notNull())
    .addColumn("position", "integer", (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("emotional_reset_talks").execute();
}
