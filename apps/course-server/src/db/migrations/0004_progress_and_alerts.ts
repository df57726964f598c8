import { sql, type Kysely } from "kysely";

// The user's answers, one per Step, day and element (a save of the same answer again
// overwrites it), and the four reminder times.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("step_answers")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("step", "integer", (col) => col.notNull().check(sql`step between 1 and 21`))
    .addColumn("day", "integer", (col) => col.notNull().check(sql`day between 1 and 7`))
    .addColumn("element_id", "text", (col) => col.notNull())
    .addColumn("value", "text", (col) => col.notNull())
    .addColumn("updated_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint("step_answers_pkey", ["user_id", "step", "day", "element_id"])
    .execute();
  await db.schema
    .createTable("user_alerts")
    .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("intention_alert", "text", (col) => col.notNull())
    .addColumn("activities_alert", "text", (col) => col.notNull())
    .addColumn("survey_alert", "text", (col) => col.notNull())
    .addColumn("reflection_alert", "text", (col) => col.notNull())
    .addColumn("updated_at", "timestamptz", (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("user_alerts").execute();
  await db.schema.dropTable("step_answers").execute();
}
