import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

export interface AnswerRow {
  step: number;
  day: number;
  elementId: string;
  value: string;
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
    const pairs = [...only].flatMap(([step, ids]) => [...ids.keys()].map((id) => [step, id]));
    // One parameter, as JSON text (typed text, so no driver re-encodes it), whatever the course's size.
    query = query.where(
      sql<boolean>`(step, element_id) in (select (e->>0)::integer, e->>1 from jsonb_array_elements(cast(${JSON.stringify(pairs)} as text)::jsonb) as e)`,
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
