import { STEP_COUNT, type MultiSaveRequest, type ProgressSummary } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";
import { contentCacheFor } from "../content/cache";
import { ApiError } from "../plugins/errors";
import { canonicalElementId } from "./canonicalId";
import { stepElements, type StepElements } from "./elementIds";
import { listAnswers, saveAnswers, type AnswerRow } from "./repository";
import { answerKey, positionOf, type Position } from "./rule";

export { canonicalElementId };

export const UNKNOWN_ELEMENT = "This answer is for something the course does not hold";
export const ANSWER_TOO_LONG = "This answer is too long";

// The same map for as long as every Step's elements are the same (until a new course is
// loaded), so what is made of it for a read is made once (see `listAnswers`).
const courseMaps = new WeakMap<DatabaseHandle, { parts: StepElements[]; map: Map<number, StepElements> }>();

/** Every element the course serves, by Step. */
async function courseElements(db: DatabaseHandle): Promise<Map<number, StepElements>> {
  const steps = Array.from({ length: STEP_COUNT }, (_, i) => i + 1);
  const all = await Promise.all(steps.map((step) => stepElements(db, step)));
  const known = courseMaps.get(db);
  if (known !== undefined && known.parts.every((part, i) => part === all[i])) return known.map;
  const map = new Map(steps.map((step, i) => [step, all[i]!]));
  courseMaps.set(db, { parts: all, map });
  return map;
}

/**
 * The user's stored answers to elements the course serves, each within its length: all that
 * is ever read or sent back, so an answer stored before saves were checked (or for an element
 * a new course no longer has) can neither swell the progress answer nor its read.
 */
async function servedAnswers(db: DatabaseHandle, userId: number): Promise<AnswerRow[]> {
  const elements = await courseElements(db);
  const rows = await listAnswers(db, userId, elements);
  return rows.filter((row) => row.value.length <= (elements.get(row.step)?.get(row.elementId) ?? -1));
}

function wireElementId(stored: string): number | string {
  return /^(0|[1-9]\d*)$/.test(stored) && Number.isSafeInteger(Number(stored)) ? Number(stored) : stored;
}

async function positionFor(db: DatabaseHandle, answers: readonly AnswerRow[]): Promise<Position> {
  const answered = new Set(answers.map((a) => answerKey(a.step, a.day, a.elementId)));
  return positionOf(await contentCacheFor(db).requirements(), answered);
}

export async function progressOf(db: DatabaseHandle, userId: number): Promise<ProgressSummary> {
  const answers = await servedAnswers(db, userId);
  const position = await positionFor(db, answers);
  return {
    ...position,
    answers: answers.map((a) => ({ day: a.day, step: a.step, elementId: wireElementId(a.elementId), value: a.value })),
  };
}

/**
 * Stores each answer under its own Step and day. An answer that says neither falls back
 * to the request's day and the Step the user has reached. Within one request the last
 * answer for an element wins, as it would have on the phone. Only answers to elements their
 * Step holds in the course being served are taken, each within its length; one that is not
 * refuses the whole save, and nothing of it is stored.
 */
export async function saveDayAnswers(db: DatabaseHandle, userId: number, request: MultiSaveRequest): Promise<number> {
  if (request.values.length === 0) return 0;
  const needsStep = request.values.some((v) => v.step === undefined);
  const currentStep = needsStep ? (await positionFor(db, await servedAnswers(db, userId))).latestStep : 0;
  const elementsOf = new Map<number, Promise<StepElements>>();
  const byKey = new Map<string, AnswerRow>();
  for (const value of request.values) {
    const row: AnswerRow = {
      step: value.step ?? currentStep,
      day: value.day ?? request.day,
      elementId: canonicalElementId(value.elementId),
      value: value.value,
    };
    let elements = elementsOf.get(row.step);
    if (elements === undefined) elementsOf.set(row.step, (elements = stepElements(db, row.step)));
    const limit = (await elements).get(row.elementId);
    if (limit === undefined) throw new ApiError(400, UNKNOWN_ELEMENT);
    if (row.value.length > limit) throw new ApiError(400, ANSWER_TOO_LONG);
    const key = answerKey(row.step, row.day, row.elementId);
    byKey.delete(key);
    byKey.set(key, row);
  }
  await saveAnswers(db, userId, [...byKey.values()]);
  return byKey.size;
}
