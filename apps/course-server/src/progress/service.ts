import { STEP_COUNT, type MultiSaveAnswer, type MultiSaveRequest, type ProgressSummary, type RefusedAnswer } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";
import { contentCacheFor } from "../content/cache";
import { canonicalElementId } from "./canonicalId";
import { stepElements, type StepElements } from "./elementIds";
import { listAnswers, saveAnswers, type AnswerRow } from "./repository";
import { answerKey, positionOf, type Position } from "./rule";

export { canonicalElementId };

export const UNKNOWN_ELEMENT = "This answer is for something the course does not hold";
export const ANSWER_TOO_LONG = "This answer is too long";
export const NUL_IN_ANSWER = "Answers cannot contain NUL characters";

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
 * Step holds in the course being served are taken, each within its length and free of NUL;
 * any other is refused on its own and named in the answer, so that one answer the server
 * cannot keep never stops the others from being kept. A refused last answer leaves its slot
 * as it was: an earlier answer of the same request to it is not what the user ended with.
 * What is taken is stored in one statement.
 */
export async function saveDayAnswers(db: DatabaseHandle, userId: number, request: MultiSaveRequest): Promise<MultiSaveAnswer> {
  if (request.values.length === 0) return { success: true, saved: 0, refused: [] };
  const needsStep = request.values.some((v) => v.step === undefined);
  const currentStep = needsStep ? (await positionFor(db, await servedAnswers(db, userId))).latestStep : 0;
  const elementsOf = new Map<number, Promise<StepElements>>();
  const byKey = new Map<string, { index: number; row: AnswerRow; reason: string | undefined }>();
  for (const [index, value] of request.values.entries()) {
    const row: AnswerRow = {
      step: value.step ?? currentStep,
      day: value.day ?? request.day,
      elementId: canonicalElementId(value.elementId),
      value: value.value,
    };
    let elements = elementsOf.get(row.step);
    if (elements === undefined) elementsOf.set(row.step, (elements = stepElements(db, row.step)));
    const key = answerKey(row.step, row.day, row.elementId);
    byKey.delete(key);
    byKey.set(key, { index, row, reason: refusalOf(row, (await elements).get(row.elementId)) });
  }
  const taken: AnswerRow[] = [];
  const refused: RefusedAnswer[] = [];
  for (const { index, row, reason } of byKey.values()) {
    if (reason === undefined) taken.push(row);
    else refused.push({ index, elementId: request.values[index]!.elementId, step: row.step, day: row.day, reason });
  }
  refused.sort((a, b) => a.index - b.index);
  await saveAnswers(db, userId, taken);
  return { success: true, saved: taken.length, refused };
}

/** Why an answer cannot be kept, given the longest answer its element takes (none: no such element). */
function refusalOf(row: AnswerRow, limit: number | undefined): string | undefined {
  if (limit === undefined) return UNKNOWN_ELEMENT;
  if (row.value.includes("\u0000")) return NUL_IN_ANSWER;
  if (row.value.length > limit) return ANSWER_TOO_LONG;
  return undefined;
}
