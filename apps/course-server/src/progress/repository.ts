import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

export interface AnswerRow {
  step: number;
  day: number;
  elementId: string;
  value: string;
}

export function listAnswers(db: DatabaseHandle, userId: number): Promise<AnswerRow[]> {
  return db
    .selectFrom("stepAnswers")
    .select(["step", "day", "elementId", "value"])
    .where("userId", "=", userId)
    .orderBy("step")
    .orderBy("day")
    .orderBy("updatedAt")
    .orderBy("elementId")
    .execute();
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
