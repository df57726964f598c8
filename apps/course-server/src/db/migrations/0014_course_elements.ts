import { sql, type Kysely } from "kysely";
import { insertElements } from "../../content/elementLimits";

// Reading a user's position filtered the answers by every (Step, element) of the course, sent
// along with each read; the course's elements now live beside the course, written with it, by
// the day whose answers they take, so a read joins the user's own rows to them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("course_elements")
    .addColumn("step", "integer", (col) => col.notNull().references("course_steps.step").onDelete("cascade"))
    .addColumn("day", "integer", (col) => col.notNull())
    .addColumn("element_id", "text", (col) => col.notNull())
    .addColumn("max_length", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("course_elements_pkey", ["step", "day", "element_id"])
    .execute();
  // The course already loaded: the loader writes the table only when a new one comes.
  const { rows: days } = await sql<{ step: number; body: unknown }>`select step, body from course_days order by step, day`.execute(db);
  const { rows: steps } = await sql<{ step: number; body: unknown }>`select step, resources as body from course_steps order by step`.execute(db);
  await insertElements(
    db,
    steps.map(({ step, body }) => ({ step, days: days.filter((day) => day.step === step).map((day) => day.body), resources: body })),
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("course_elements").execute();
}
