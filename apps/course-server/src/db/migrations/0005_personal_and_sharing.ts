import { sql, type Kysely } from "kysely";

// The personal side: language and phone beside the user record, the profile photo, the
// user's community, and the shared progress pages. Every row goes with its user.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("user_profiles")
    .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("language", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("phone", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("updated_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createTable("user_photos")
    .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("content_type", "text", (col) => col.notNull())
    .addColumn("bytes", "bytea", (col) => col.notNull())
    .addColumn("updated_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createTable("community_members")
    .addColumn("id", "integer", (col) => col.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("email", "text", (col) => col.notNull())
    .addColumn("telephone", "text", (col) => col.notNull())
    .addColumn("created_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex("community_members_user").on("community_members").columns(["user_id", "id"]).execute();
  // Only the hash of a share's token is kept: the database alone never opens a page.
  await db.schema
    .createTable("progress_shares")
    .addColumn("id", "integer", (col) => col.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("token_hash", "text", (col) => col.notNull().unique())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("step", "integer", (col) => col.notNull().check(sql`step between 1 and 21`))
    .addColumn("day", "integer", (col) => col.notNull().check(sql`day between 1 and 7`))
    .addColumn("type", "text", (col) => col.notNull().check(sql`type in ('email', 'sms')`))
    .addColumn("mail_count", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("created_at", "timestamptz", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("progress_shares_user_time").on("progress_shares").columns(["user_id", "created_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("progress_shares").execute();
  await db.schema.dropTable("community_members").execute();
  await db.schema.dropTable("user_photos").execute();
  await db.schema.dropTable("user_profiles").execute();
}
