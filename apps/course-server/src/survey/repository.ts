import type { SurveyHistoryEntry, SurveyType } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";
import { decimalText, type ScoresInHundredths, type SurveyAnswers } from "./scoring";

export interface SurveyResultRecord {
  userId: number;
  type: SurveyType;
  answers: SurveyAnswers;
  scores: ScoresInHundredths;
  takenAt: Date;
}

/**
 * Results kept per survey type: the first (what every later one is set beside) and the newest
 * ones. Taking a survey again replaces the oldest of the newest, so one user's history stays a
 * few rows however often the survey is sent.
 */
export const RESULTS_KEPT_PER_TYPE = 3;

/**
 * Keeps one more result, so a later one can be set beside the first; of each type the first
 * and the newest are kept (`RESULTS_KEPT_PER_TYPE` in all). False when the user no longer exists.
 * The user's row is share-locked for the insert, so an account deleted meanwhile is a refusal
 * rather than a failed foreign key.
 */
export async function addResult(db: DatabaseHandle, { userId, type, answers, scores, takenAt }: SurveyResultRecord): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const owner = await trx.selectFrom("users").select("id").where("id", "=", userId).forKeyShare().executeTakeFirst();
    if (owner === undefined) return false;
    await trx
      .insertInto("surveyResults")
      .values({
        userId,
        type,
        ...answers,
        score: decimalText(scores.score),
        selfKindness: decimalText(scores.selfKindness),
        commonHumanity: decimalText(scores.commonHumanity),
        mindfulness: decimalText(scores.mindfullness),
        selfJudgment: decimalText(scores.selfJudgment),
        isolation: decimalText(scores.isolation),
        overIdentification: decimalText(scores.overIdentification),
        takenAt,
      })
      .execute();
    const kept = await trx
      .selectFrom("surveyResults")
      .select("id")
      .where("userId", "=", userId)
      .where("type", "=", type)
      .orderBy("takenAt")
      .orderBy("id")
      .execute();
    const dropped = kept.slice(1, Math.max(1, kept.length - (RESULTS_KEPT_PER_TYPE - 1))).map((row) => row.id);
    if (dropped.length > 0) await trx.deleteFrom("surveyResults").where("id", "in", dropped).execute();
    return true;
  });
}

/**
 * Every result of the user, oldest first; two taken in the same instant keep the order in
 * which they arrived. Scores come back from their exact decimal columns as numbers.
 */
export async function listResults(db: DatabaseHandle, userId: number): Promise<SurveyHistoryEntry[]> {
  const rows = await db
    .selectFrom("surveyResults")
    .select(["type", "takenAt", "score", "selfKindness", "commonHumanity", "mindfulness", "selfJudgment", "isolation", "overIdentification"])
    .where("userId", "=", userId)
    .orderBy("takenAt")
    .orderBy("id")
    .execute();
  return rows.map((row) => ({
    type: row.type as SurveyType,
    takenAt: row.takenAt.toISOString(),
    scores: {
      score: Number(row.score),
      selfKindness: Number(row.selfKindness),
      commonHumanity: Number(row.commonHumanity),
      mindfullness: Number(row.mindfulness),
      selfJudgment: Number(row.selfJudgment),
      isolation: Number(row.isolation),
      overIdentification: Number(row.overIdentification),
    },
  }));
}
