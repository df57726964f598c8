import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

export interface AnswerRow {
  step: number;
  day: number;
  elementId: string;
  value: string;
}

/**
 * The user's answers to elements their Step holds in the course being served, each within its
 * length, oldest first within a day: all that is ever read or sent back, so an answer stored
 * before saves were checked (or for an element a new course no longer has) can neither swell
 * the progress answer nor its read. The course's elements are a table of their own, so the read
 * costs what the user's own rows cost, whatever the course's size.
 */
export async function listAnswers(db: DatabaseHandle, userId: number): Promise<AnswerRow[]> {
  // One row of JSON, for the same reason as `listAnswered`.
  const { rows } = await sql<{ answers: string | null }>`
    select cast(json_agg(json_build_array(a.step, a.day, a.element_id, a.value, e.max_length) order by a.step, a.day, a.updated_at, a.element_id) as text) as answers
    from step_answers a join course_elements e on e.step = a.step and e.element_id = a.element_id
    where a.user_id = ${userId} and char_length(a.value) <= e.max_length`.execute(db);
  const answers = rows[0]?.answers;
  if (answers === null || answers === undefined) return [];
  const result: AnswerRow[] = [];
  for (const [step, day, elementId, value, maxLength] of JSON.parse(answers) as Array<[number, number, string, string, number]>) {
    // The database counts characters, the limit UTF-16 units (as the save measured them).
    if (value.length <= maxLength) result.push({ step, day, elementId, value });
  }
  return result;
}

/** Where one of the user's answers is, and how long it is (not what it says). */
export interface AnsweredRow {
  step: number;
  day: number;
  elementId: string;
  length: number;
}

/**
 * Where the user's answers are, without what they say: what the position needs. One row of text
 * built by the database (a line per answer: its length, Step, day and element id), because
 * handing over hundreds of rows costs the embedded engine far more than the rows themselves;
 * the caller checks them against the course it serves. One `concat_ws` per row costs the database
 * less than the chain of `||` it replaces (each a conversion and a copy; a tenth of the read on
 * PostgreSQL at 881 answers). Ids never hold a line break (the save
 * refuses control characters); one stored before that is left out rather than misread.
 */
export async function listAnswered(db: DatabaseHandle, userId: number): Promise<AnsweredRow[]> {
  const { rows } = await sql<{ answered: string | null }>`
    select string_agg(concat_ws('/', char_length(value), step, day, element_id), E'\n') as answered
    from step_answers where user_id = ${userId} and strpos(element_id, E'\n') = 0`.execute(db);
  const answered = rows[0]?.answered;
  if (answered === null || answered === undefined) return [];
  const result: AnsweredRow[] = [];
  for (const line of answered.split("\n")) {
    const a = line.indexOf("/");
    const b = line.indexOf("/", a + 1);
    const c = line.indexOf("/", b + 1);
    result.push({ length: Number(line.slice(0, a)), step: Number(line.slice(a + 1, b)), day: Number(line.slice(b + 1, c)), elementId: line.slice(c + 1) });
  }
  return result;
}

/** Upserts every answer in one statement, so a save lands whole or not at all. */
export async function saveAnswers(db: DatabaseHandle, userId: number, answers: readonly AnswerRow[]): Promise<void> {
  if (answers.length === 0) return;
  await db
    .insertInto("stepAnswers")
    .values(answers.map((a) => ({ userId, step: a.step, day: a.day, elementId: a.elementId, value: a.value })))
    .onConflict((oc) =>
      oc.columns(["userId", "step", "day", "elementId"]).doUpdateSet({ value: (eb) => eb.ref("excluded.value"), updatedAt: sql`now()` }),
    )
    .execute();
}
