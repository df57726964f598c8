import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

export interface AnswerRow {
  step: number;
  day: number;
  elementId: string;
  value: string;
}

/**
 * The user's answers to elements their day holds in the course being served, each within its
 * length, oldest first within a day: all that is ever sent back, so an answer stored before
 * saves were checked (or for an element a new course no longer has) can neither swell the
 * progress answer nor its read; the course's elements are a table of their own, so the read costs
 * what the user's own rows cost, whatever the course's size. As the JSON text of the array the
 * app receives (`day`, `step`, `elementId` as a number where it is one, `value`). The database
 * writes it, so a whole course's answers are held once, as one text, on their way out, instead of
 * as rows, objects and then text again.
 */
export async function answersJson(db: DatabaseHandle, userId: number): Promise<string> {
  const { rows } = await sql<{ answers: string | null }>`
    select cast(json_agg(json_build_object(
      'day', a.day, 'step', a.step,
      'elementId', case when a.element_id ~ '^(0|[1-9][0-9]{0,14})$' then to_json(a.element_id::bigint) else to_json(a.element_id) end,
      'value', a.value) order by a.step, a.day, a.updated_at, a.element_id) as text) as answers
    from step_answers a join course_elements e on e.step = a.step and e.day = a.day and e.element_id = a.element_id
    where a.user_id = ${userId} and char_length(a.value) <= e.max_length`.execute(db);
  return rows[0]?.answers ?? "[]";
}

/**
 * Every answer stored for the user, as the data download lists them (`step`, `day`, `elementId`
 * as stored, `value`, `updatedAt`), as one JSON text the database writes, for the same reason.
 */
export async function storedAnswersJson(db: DatabaseHandle, userId: number): Promise<string> {
  const { rows } = await sql<{ answers: string | null }>`
    select cast(json_agg(json_build_object(
      'step', step, 'day', day, 'elementId', element_id, 'value', value,
      'updatedAt', to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')) order by step, day, element_id) as text) as answers
    from step_answers where user_id = ${userId}`.execute(db);
  return rows[0]?.answers ?? "[]";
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
