import type { Kysely } from "kysely";

// A code was bound to the network address that asked for it, so a phone that moved from Wi-Fi
// to mobile data between asking and typing had its right code refused. It is bound to the
// recovery flow instead: a secret the asking app holds, kept here only as a hash. Codes live ten
// minutes: the ones pending now are dropped, and their owners ask again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("verification_codes").execute();
  await db.schema
    .createTable("verification_codes")
    .addColumn("email", "text", (col) => col.notNull())
    .addColumn("flow_hash", "text", (col) => col.notNull())
    // Null for an address with no account: its code is never mailed, only kept like a real one.
    .addColumn("user_id", "integer", (col) => col.references("users.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (col) => col.notNull())
    .addColumn("salt", "text", (col) => col.notNull())
    .addColumn("expires_at", "timestamptz", (col) => col.notNull())
    .addColumn("failed_attempts", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("verification_codes_flow", ["email", "flow_hash"])
    .execute();
  await db.schema.createIndex("verification_codes_user").on("verification_codes").column("user_id").execute();
  await db.schema.createIndex("verification_codes_expiry").on("verification_codes").column("expires_at").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("verification_codes").execute();
  await db.schema
    .createTable("verification_codes")
    .addColumn("email", "text", (col) => col.notNull())
    .addColumn("address", "text", (col) => col.notNull())
    .addColumn("user_id", "integer", (col) => col.references("users.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (col) => col.notNull())
    .addColumn("salt", "text", (col) => col.notNull())
    .addColumn("expires_at", "timestamptz", (col) => col.notNull())
    .addColumn("failed_attempts", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("verification_codes_pair", ["email", "address"])
    .execute();
  await db.schema.createIndex("verification_codes_user").on("verification_codes").column("user_id").execute();
  await db.schema.createIndex("verification_codes_expiry").on("verification_codes").column("expires_at").execute();
}
