import type { MultiSaveRequest, ProgressSummary } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";
import { contentCacheFor } from "../content/cache";
import { listAnswers, saveAnswers, type AnswerRow } from "./repository";
import { answerKey, positionOf, type Position } from "./rule";

/**
 * Element ids are compared by value: 12 and "12" are one id. Stored as canonical text;
 * a text of digits is the number it spells.
 */
export function canonicalElementId(id: number | string): string {
  const text = typeof id === "number" ? String(id) : id.trim() || id;
  if (/^\d+$/.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return String(n);
  }
  return text;
}

function wireElementId(stored: string): number | string {
  return /^(0|[1-9]\d*)$/.test(stored) && Number.isSafeInteger(Number(stored)) ? Number(stored) : stored;
}

async function positionFor(db: DatabaseHandle, answers: readonly AnswerRow[]): Promise<Position> {
  const answered = new Set(answers.map((a) => answerKey(a.step, a.day, a.elementId)));
  return positionOf(await contentCacheFor(db).requirements(), answered);
}

export async function progressOf(db: DatabaseHandle, userId: number): Promise<ProgressSummary> {
  const answers = await listAnswers(db, userId);
  const position = await positionFor(db, answers);
  return {
    ...position,
    answers: answers.map((a) => ({ day: a.day, step: a.step, elementId: wireElementId(a.elementId), value: a.value })),
  };
}

/**
 * Stores each answer under its own Step and day. An answer that says neither falls back
 * to the request's day and the Step the user has reached. Within one request the last
 * answer for an element wins, as it would have on the phone.
 */
export async function saveDayAnswers(db: DatabaseHandle, userId: number, request: MultiSaveRequest): Promise<number> {
  if (request.values.length === 0) return 0;
  const needsStep = request.values.some((v) => v.step === undefined);
  const currentStep = needsStep ? (await positionFor(db, await listAnswers(db, userId))).latestStep : 0;
  const byKey = new Map<string, AnswerRow>();
  for (const value of request.values) {
    const row: AnswerRow = {
      step: value.step ?? currentStep,
      day: value.day ?? request.day,
      elementId: canonicalElementId(value.elementId),
      value: value.value,
    };
    const key = answerKey(row.step, row.day, row.elementId);
    byKey.delete(key);
    byKey.set(key, row);
  }
  await saveAnswers(db, userId, [...byKey.values()]);
  return byKey.size;
}
