import type { Kysely } from "kysely";

// An attacker who tried wrong passwords from many addresses locked the account for everyone,
// its owner included. A browser or phone that has logged in to an account holds a device token
// for it (kept here only as a hash); log-ins that bring one are counted per device, apart from
// the anonymous ones that the account-wide lock counts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("login_devices")
    .addColumn("id", "serial", (col) => col.primaryKey())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("token_hash", "text", (col) => col.notNull().unique())
    .addColumn("last_used_at", "timestamptz", (col) => col.notNull())
    .addColumn("expires_at", "timestamptz", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("login_devices_user").on("login_devices").columns(["user_id", "last_used_at"]).execute();
  await db.schema
    .alterTable("login_failures")
    .addColumn("device_id", "integer", (col) => col.references("login_devices.id").onDelete("cascade"))
    .execute();
  await db.schema.createIndex("login_failures_device_time").on("login_failures").columns(["device_id", "failed_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("login_failures_device_time").execute();
  await db.schema.alterTable("login_failures").dropColumn("device_id").execute();
  await db.schema.dropTable("login_devices").execute();
}
