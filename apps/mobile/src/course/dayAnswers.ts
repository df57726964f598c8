import type { ElementId } from './model';

export type LocalAnswer = { elementId: ElementId; value: string };

/** One recorded answer; answers are matched by `day` and `elementId` alone. */
export type DayAnswer = {
  localAnswer: LocalAnswer;
  stepNumber: number;
  day: number;
  isSync: boolean;
};

export function sameAnswerSlot(record: DayAnswer, day: number, elementId: ElementId): boolean {
  return Number(record.day) === Number(day) && String(record.localAnswer.elementId) === String(elementId);
}
