import { sql, type Kysely } from "kysely";

// Limits keyed by the pair of account and address, so an attacker's failures lock the
// attacker's pair quickly and the account alone only slowly; recovery codes and their mail
// counts kept per pair and per typed address, so an unknown address goes through the very same
// work as a real account; and names made to follow the one rule for names.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("login_failures").addColumn("address", "text", (col) => col.notNull().defaultTo("")).execute();
  await db.schema.createIndex("login_failures_pair_time").on("login_failures").columns(["email", "address", "failed_at"]).execute();
  // Every attempt now forgets the failures that no longer count, for any address.
  await db.schema.createIndex("login_failures_time").on("login_failures").column("failed_at").execute();

  // Codes live ten minutes: the ones pending now are dropped, and their owners ask again.
  await db.schema.dropTable("verification_codes").execute();
  await db.schema
    .createTable("verification_codes")
    .addColumn("email", "text", (col) => col.notNull())
    .addColumn("address", "text", (col) => col.notNull())
    // Null for an address with no account: its code is never mailed, only kept like a real one.
    .addColumn("user_id", "integer", (col) => col.references("users.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (col) => col.notNull())
    .addColumn("salt", "text", (col) => col.notNull())
    .addColumn("expires_at", "timestamptz", (col) => col.notNull())
    .addColumn("failed_attempts", "integer", (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("verification_codes_pair", ["email", "address"])
    .execute();
  await db.schema.createIndex("verification_codes_user").on("verification_codes").column("user_id").execute();
  await db.schema.createIndex("verification_codes_expiry").on("verification_codes").column("expires_at").execute();

  await db.schema
    .alterTable("recovery_mails")
    .addColumn("email", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("address", "text", (col) => col.notNull().defaultTo(""))
    .execute();
  await db.schema.alterTable("recovery_mails").alterColumn("user_id", (col) => col.dropNotNull()).execute();
  await sql`update recovery_mails set email = users.email from users where users.id = recovery_mails.user_id`.execute(db);
  await db.schema.createIndex("recovery_mails_email_time").on("recovery_mails").columns(["email", "sent_at"]).execute();
  await db.schema.createIndex("recovery_mails_time").on("recovery_mails").column("sent_at").execute();

  // Sign-up used to take line breaks and other control characters in names that the profile
  // then refused, so those users could not save their profile: each becomes a space. The
  // characters are those of the one rule for names (the regular expression's own escapes).
  const refused = "[\\x01-\\x1f\\x7f-\\x9f\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069]";
  for (const column of ["first_name", "last_name", "gender_other"]) {
    await sql`update users set ${sql.ref(column)} = btrim(regexp_replace(${sql.ref(column)}, ${refused}, ' ', 'g'))
      where ${sql.ref(column)} ~ ${refused}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("recovery_mails_time").execute();
  await db.schema.dropIndex("recovery_mails_email_time").execute();
  await sql`delete from recovery_mails where user_id is null`.execute(db);
  await db.schema.alterTable("recovery_mails").alterColumn("user_id", (col) => col.setNotNull()).execute();
  await db.schema.alterTable("recovery_mails").dropColumn("email").dropColumn("address").execute();

  await db.schema.dropTable("verification_codes").execute();
  await db.schema
    .createTable("verification_codes")
    .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (col) => col.notNull())
    .addColumn("salt", "text", (col) => col.notNull())
    .addColumn("expires_at", "timestamptz", (col) => col.notNull())
    .addColumn("failed_attempts", "integer", (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema.dropIndex("login_failures_time").execute();
  await db.schema.dropIndex("login_failures_pair_time").execute();
  await db.schema.alterTable("login_failures").dropColumn("address").execute();
}
