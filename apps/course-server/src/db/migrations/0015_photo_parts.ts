import { sql, type Kysely } from "kysely";

// A photo crosses into the database in parts of a few tens of KB, each its own short statement,
// because the embedded engine runs one statement at a time: one multi-MB value in one statement
// kept every other user waiting for seconds. The parts wait in a table of their own until one
// short statement joins them into the user's photo. That table is unlogged: after a crash it is
// empty, which loses only uploads that were never answered.
//
// A photo is already compressed (JPEG, WebP, HEIC), so its bytes are kept as they are, outside
// the row: a part of them is then read without reading the rest. Its revision tells a reader
// that reads the photo part by part whether it was replaced in between.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("photo_upload_parts")
    .modifyFront(sql`unlogged`)
    .addColumn("upload_id", "uuid", (col) => col.notNull())
    .addColumn("seq", "integer", (col) => col.notNull())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("bytes", "bytea", (col) => col.notNull())
    .addColumn("created_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint("photo_upload_parts_pkey", ["upload_id", "seq"])
    .execute();
  await db.schema.createIndex("photo_upload_parts_user").on("photo_upload_parts").column("user_id").execute();
  await db.schema.createIndex("photo_upload_parts_created").on("photo_upload_parts").column("created_at").execute();
  await sql`alter table user_photos alter column bytes set storage external`.execute(db);
  await db.schema.alterTable("user_photos").addColumn("revision", "integer", (col) => col.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("user_photos").dropColumn("revision").execute();
  await sql`alter table user_photos alter column bytes set storage extended`.execute(db);
  await db.schema.dropTable("photo_upload_parts").execute();
}
