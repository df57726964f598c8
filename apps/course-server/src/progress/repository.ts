import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

export interface AnswerRow {
  step: number;
  day: number;
  elementId: string;
  value: string;
}

// Made once per map: the course's thousands of pairs are the same for every read until a new
// course is loaded, and the caller hands the same map in until then.
const pairTexts = new WeakMap<ReadonlyMap<number, ReadonlyMap<string, unknown>>, string>();

function pairsText(only: ReadonlyMap<number, ReadonlyMap<string, unknown>>): string {
  let text = pairTexts.get(only);
  if (text === undefined) {
    text = JSON.stringify([...only].flatMap(([step, ids]) => [...ids.keys()].map((id) => [step, id])));
    pairTexts.set(only, text);
  }
  return text;
}

/**
 * The user's answers, oldest first within a day. With `only`, just those to the given elements
 * of each Step, chosen by the database so that nothing else is read at all.
 */
export function listAnswers(db: DatabaseHandle, userId: number, only?: ReadonlyMap<number, ReadonlyMap<string, unknown>>): Promise<AnswerRow[]> {
  let query = db
    .selectFrom("stepAnswers")
    .select(["step", "day", "elementId", "value"])
    .where("userId", "=", userId);
  if (only !== undefined) {
    // One parameter, as JSON text (typed text, so no driver re-encodes it), whatever the course's size.
    query = query.where(
      sql<boolean>`(step, element_id) in (select (e->>0)::integer, e->>1 from jsonb_array_elements(cast(${pairsText(only)} as text)::jsonb) as e)`,
    );
  }
  return query.orderBy("step").orderBy("day").orderBy("updatedAt").orderBy("elementId").execute();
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
