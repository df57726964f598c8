/*
 * Builds the catalogs a user's profile points to, fills them from the data module, widens the
 * users table and adds the tables for failed log-ins, codes, mails and tokens. The order matters:
 * the catalogs exist before users gains foreign keys to them, and the way down removes those
 * columns before the catalogs. Rows tied to a user go when that user is deleted, while failed
 * log-ins hold only an email and stay.
 */
import type { Kysely } from "kysely";
import { COUNTRIES, DATE_GROUPS, TIME_ZONES } from "./data/0002_catalogs";

/**
 * Typed view of the three catalogs as this migration creates them, used only for the inserts
 * below.
 */
interface SeedTables {
  countries: { id: number; name: string };
  date_groups: { id: number; text: string };
  time_zones: { id: number; code: string; name: string; position: number };
}

// Accounts: the sign-up catalogs, the sign-up fields of a user, the session version that
// a password change bumps, and the records behind the log-in limit and password recovery.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("countries")
    .addColumn("id", "integer", (col) => col.primaryKey())
    .addColumn("name", "text", (col) => col.notNull())
    .execute();
  await db.schema
    .createTable("date_groups")
    .addColumn("id", "integer", (col) => col.primaryKey())
    .addColumn("text", "text", (col) => col.notNull())
    .execute();
  await db.schema
    .createTable("time_zones")
    .addColumn("id", "integer", (col) => col.primaryKey())
    .addColumn("code", "text", (col) => col.notNull())
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("position", "integer", (col) => col.notNull().unique())
    .execute();

  // The cast changes only the compile-time type, since Kysely<unknown> knows no tables to insert
  // into; the connection is the same.
  const seed = db as Kysely<SeedTables>;
  // Ids come from the place in the list, starting at 1: the entry at index 0 gets id 1, the one at
  // index 4 gets id 5. Reordering the list would give the same id another meaning on databases
  // created later.
  await seed.insertInto("countries").values(COUNTRIES.map((name, index) => ({ id: index + 1, name }))).execute();
  await seed.insertInto("date_groups").values(DATE_GROUPS.map((text, index) => ({ id: index + 1, text }))).execute();
  // Unlike the other two catalogs, a zone brings its own id and only its position follows the
  // list, so the entry at index 2 gets position 3 whatever its id.
  await seed.insertInto("time_zones").values(TIME_ZONES.map((zone, index) => ({ ...zone, position: index + 1 }))).execute();

  // Users may already have rows here, so each not-null column needs a default to fill them. Gender
  // and the three catalog references stay nullable instead, null meaning nothing is recorded.
  await db.schema
    .alterTable("users")
    .addColumn("last_name", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("gender", "text")
    .addColumn("gender_other", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("country_id", "integer", (col) => col.references("countries.id"))
    .addColumn("time_zone_id", "integer", (col) => col.references("time_zones.id"))
    .addColumn("date_group_id", "integer", (col) => col.references("date_groups.id"))
    .addColumn("onboarding_complete", "boolean", (col) => col.notNull().defaultTo(false))
    .addColumn("session_version", "integer", (col) => col.notNull().defaultTo(0))
    .execute();

  // Keyed by the address as typed (normalised), so unknown addresses are limited alike.
  await db.schema
    .createTable("login_failures")
    .addColumn("id", "integer", (col) => col.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("email", "text", (col) => col.notNull())
    .addColumn("failed_at", "timestamptz", (col) => col.notNull())
    .execute();
  // Email comes first, so the failures of one address within a time range can be read from the
  // index without scanning the others.
  await db.schema.createIndex("login_failures_email_time").on("login_failures").columns(["email", "failed_at"]).execute();

  // With the user as primary key there is at most one code per user; a new one has to replace or
  // update the old row.
  await db.schema
    .createTable("verification_codes")
    .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (col) => col.notNull())
    .addColumn("salt", "text", (col) => col.notNull())
    .addColumn("expires_at", "timestamptz", (col) => col.notNull())
    .addColumn("failed_attempts", "integer", (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable("recovery_mails")
    .addColumn("id", "integer", (col) => col.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("sent_at", "timestamptz", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("recovery_mails_user_time").on("recovery_mails").columns(["user_id", "sent_at"]).execute();

  // Keyed by the token's hash, so a user may hold several tokens at once; the index on user_id
  // finds them all.
  await db.schema
    .createTable("reset_tokens")
    .addColumn("token_hash", "text", (col) => col.primaryKey())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("expires_at", "timestamptz", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("reset_tokens_user").on("reset_tokens").column("user_id").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("reset_tokens").execute();
  await db.schema.dropTable("recovery_mails").execute();
  await db.schema.dropTable("verification_codes").execute();
  await db.schema.dropTable("login_failures").execute();
  // Dropping the reference columns also drops their foreign keys, which would otherwise make
  // PostgreSQL refuse to drop the catalogs below.
  await db.schema
    .alterTable("users")
    .dropColumn("last_name")
    .dropColumn("gender")
    .dropColumn("gender_other")
    .dropColumn("country_id")
    .dropColumn("time_zone_id")
    .dropColumn("date_group_id")
    .dropColumn("onboarding_complete")
    .dropColumn("session_version")
    .execute();
  await db.schema.dropTable("time_zones").execute();
  await db.schema.dropTable("date_groups").execute();
  await db.schema.dropTable("countries").execute();
}
