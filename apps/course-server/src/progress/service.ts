import { STEP_COUNT, type MultiSaveAnswer, type MultiSaveRequest, type RefusedAnswer } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";
import { contentCacheFor } from "../content/cache";
import { canonicalElementId } from "./canonicalId";
import { keptStepElements, limitOn, stepElements, type StepElements } from "./elementIds";
import { answersJson, listAnswered, saveAnswers, type AnswerRow } from "./repository";
import { answerKey, positionOf, type Position } from "./rule";

export { canonicalElementId };

export const UNKNOWN_ELEMENT = "This answer is for something the course does not hold";
export const ANSWER_TOO_LONG = "This answer is too long";
export const NUL_IN_ANSWER = "Answers cannot contain NUL characters";

async function positionFor(db: DatabaseHandle, answers: ReadonlyArray<Omit<AnswerRow, "value">>): Promise<Position> {
  const answered = new Set(answers.map((a) => answerKey(a.step, a.day, a.elementId)));
  return positionOf(await contentCacheFor(db).requirements(), answered);
}

/**
 * Where the user stands, from where the user's answers are (not what they say), counting only
 * answers to elements the course serves, each within its length, as the save takes them.
 */
export async function positionOfUser(db: DatabaseHandle, userId: number): Promise<Position> {
  const answered = await listAnswered(db, userId);
  const elementsOf = new Map<number, StepElements | undefined>();
  for (const step of new Set(answered.map((row) => row.step))) {
    const known = Number.isInteger(step) && step >= 1 && step <= STEP_COUNT;
    elementsOf.set(step, known ? (keptStepElements(db, step) ?? (await stepElements(db, step))) : undefined);
  }
  return positionFor(db, answered.filter((row) => row.length <= (limitOn(elementsOf.get(row.step), row.day, row.elementId) ?? -1)));
}

/**
 * The body of the progress read (`{ response: { ...position, answers } }`) in pieces to send one
 * after another: the answers' part is the database's own text, so the body is never held whole
 * a second time.
 */
export async function progressBody(db: DatabaseHandle, userId: number): Promise<string[]> {
  const [position, answers] = await Promise.all([positionOfUser(db, userId), answersJson(db, userId)]);
  return [`{"response":${JSON.stringify(position).slice(0, -1)},"answers":`, answers, "}}"];
}

/**
 * Stores each answer under its own Step and day. An answer that says neither falls back
 * to the request's day and the Step the user has reached. Within one request the last
 * answer for an element wins, as it would have on the phone. Only answers to elements their
 * day holds in the course being served (its own, and its Step's resource sheets') are taken, each within its length and free of NUL;
 * any other is refused on its own and named in the answer, so that one answer the server
 * cannot keep never stops the others from being kept. A refused last answer leaves its slot
 * as it was: an earlier answer of the same request to it is not what the user ended with.
 * What is taken is stored in one statement.
 */
export async function saveDayAnswers(db: DatabaseHandle, userId: number, request: MultiSaveRequest): Promise<MultiSaveAnswer> {
  if (request.values.length === 0) return { success: true, saved: 0, refused: [] };
  const needsStep = request.values.some((v) => v.step === undefined);
  const currentStep = needsStep ? (await positionOfUser(db, userId)).latestStep : 0;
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
    byKey.set(key, { index, row, reason: refusalOf(row, limitOn(await elements, row.day, row.elementId)) });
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
