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
};

export function sameAnswerSlot(record: DayAnswer, day: number, elementId: ElementId): boolean {
  return Number(record.day) === Number(day) && String(record.localAnswer.elementId) === String(elementId);
}

/** The answers of `userId` that the server does not have yet, in their order. */
export function unsyncedAnswersOf(dayAnswers: readonly DayAnswer[], userId: string | undefined): DayAnswer[] {
  return dayAnswers.filter((record) => !record.isSync && record.userId === userId);
}
