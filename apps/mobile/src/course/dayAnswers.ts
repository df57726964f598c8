import type { ElementId } from './model';

export type LocalAnswer = { elementId: ElementId; value: string };

/** One recorded answer; answers are matched by `day` and `elementId` alone. */
export type DayAnswer = {
  localAnswer: LocalAnswer;
  stepNumber: number;
  day: number;
  isSync: boolean;
  /**
   * Whose answer this is (the subject of the session token it was written under). Absent only in
   * records kept from before answers carried their owner.
   */
  userId?: string;
  /**
   * Why the server refused this answer, when it did. A refused answer stays on the device and is
   * shown as not saved with this reason, but is not sent again as it stands: the same answer would
   * be refused again. Answering the element anew makes a new record without it.
   */
  refused?: string;
};

export function sameAnswerSlot(record: DayAnswer, day: number, elementId: ElementId): boolean {
  return Number(record.day) === Number(day) && String(record.localAnswer.elementId) === String(elementId);
}

/** The answers of `userId` that are still to go to the server, in their order (never a refused one). */
export function unsyncedAnswersOf(dayAnswers: readonly DayAnswer[], userId: string | undefined): DayAnswer[] {
  return dayAnswers.filter((record) => !record.isSync && record.refused === undefined && record.userId === userId);
}

/** The answers of `userId` that exist only on this device: those still to go, and those refused. */
export function localOnlyAnswersOf(dayAnswers: readonly DayAnswer[], userId: string | undefined): DayAnswer[] {
  return dayAnswers.filter((record) => !record.isSync && record.userId === userId);
}

/** The answers of `userId` that the server refused, in their order. */
export function refusedAnswersOf(dayAnswers: readonly DayAnswer[], userId: string | undefined): DayAnswer[] {
  return dayAnswers.filter((record) => !record.isSync && record.refused !== undefined && record.userId === userId);
}

/**
 * Text typed into a field and not yet taken forward with "Next": kept on the device so a reload
 * or a closed app finds it again, but never sent and never counted as an answer. Only moving on
 * makes it an answer (`updateElement`), which is what the server counts toward the progress.
 */
export type CourseDraft = {
  userId?: string;
  stepNumber: number;
  day: number;
  elementId: ElementId;
  value: string;
};

export function sameDraftSlot(draft: CourseDraft, userId: string | undefined, step: number, day: number, elementId: ElementId): boolean {
  return (
    draft.userId === userId &&
    Number(draft.stepNumber) === Number(step) &&
    Number(draft.day) === Number(day) &&
    String(draft.elementId) === String(elementId)
  );
}

/** The draft of the logged-in user for one field of a shown day, if any. */
export function draftFor(
  drafts: readonly CourseDraft[] | undefined,
  userId: string | undefined,
  step: number,
  day: number,
  elementId: ElementId,
): CourseDraft | undefined {
  return drafts?.find((draft) => sameDraftSlot(draft, userId, step, day, elementId));
}

/**
 * What of `userId`'s course work is on this device alone and no save will carry: text typed and
 * not taken forward, and answers the server refused. Leaving the session drops it.
 */
export function localOnlyWorkCount(
  state: { dayAnswers: readonly DayAnswer[]; drafts?: readonly CourseDraft[]; userId?: string },
): number {
  const drafts = (state.drafts ?? []).filter((draft) => draft.userId === state.userId).length;
  return drafts + refusedAnswersOf(state.dayAnswers, state.userId).length;
}
