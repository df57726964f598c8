import { sql, type Kysely } from "kysely";

// The goals and sources-of-pain catalogs (loaded from the content pack), each user's
// selection from them with the free text typed beside it, and every self-compassion
// survey the user has taken.
export async function up(db: Kysely<unknown>): Promise<void> {
  const listCheck = sql`list in ('goals', 'sourcesOfPain')`;
  // Replaced with the content pack. Selections refer to an entry by id without a foreign
  // key: a pack that drops an entry must not take users' stored choices with it.
  await db.schema
    .createTable("list_catalog_entries")
    .addColumn("list", "text", (col) => col.notNull().check(listCheck))
    .addColumn("id", "integer", (col) => col.notNull().check(sql`id > 0`))
    .addColumn("title", "text", (col) => col.notNull())
    .addColumn("position", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("list_catalog_entries_pkey", ["list", "id"])
    .execute();
  await db.schema
    .createTable("user_list_selections")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("list", "text", (col) => col.notNull().check(listCheck))
    .addColumn("entry_id", "integer", (col) => col.notNull())
    .addColumn("position", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("user_list_selections_pkey", ["user_id", "list", "entry_id"])
    .execute();
  await db.schema
    .createTable("user_list_others")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("list", "text", (col) => col.notNull().check(listCheck))
    .addColumn("other", "text", (col) => col.notNull())
    .addColumn("updated_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint("user_list_others_pkey", ["user_id", "list"])
    .execute();

  const answer = sql`between 1 and 5`;
  let results = db.schema
    .createTable("survey_results")
    .addColumn("id", "integer", (col) => col.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("type", "text", (col) => col.notNull());
  for (let n = 1; n <= 12; n++) results = results.addColumn(`question${n}`, "smallint", (col) => col.notNull().check(sql`${sql.ref(`question${n}`)} ${answer}`));
  // Scores as computed when the survey was taken, to two decimals (exact in numeric).
  for (const score of ["score", "self_kindness", "common_humanity", "mindfulness", "self_judgment", "isolation", "over_identification"]) {
    results = results.addColumn(score, sql`numeric(3, 2)`, (col) => col.notNull().check(sql`${sql.ref(score)} between 1 and 5`));
  }
  await results.addColumn("taken_at", "timestamptz", (col) => col.notNull()).execute();
  await db.schema.createIndex("survey_results_user_time").on("survey_results").columns(["user_id", "taken_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("survey_results").execute();
  await db.schema.dropTable("user_list_others").execute();
  await db.schema.dropTable("user_list_selections").execute();
  await db.schema.dropTable("list_catalog_entries").execute();
}
