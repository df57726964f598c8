import { sameAnswerSlot, type DayAnswer } from '../dayAnswers';
import { isValidAnswer } from './AnswerHolder';
import type { ElementId } from '../model';

/** The value of the first record for the day and element, if any. */
export function recordedValue(dayAnswers: readonly DayAnswer[], day: number, elementId: ElementId): string | undefined {
  return dayAnswers.find((record) => sameAnswerSlot(record, day, elementId))?.localAnswer.value;
}

/**
 * What a text field starts with: what was typed into it and not yet taken forward (`draft`), else
 * today's answer, or else the previous day's answer to the same element (this is how a list grows
 * through a Step). `report` says whether the field hands the text to its sink when first shown;
 * `saved` is the text without the draft, which a draft equal to it is not worth keeping beside.
 */
export function startingText(
  dayAnswers: readonly DayAnswer[],
  currentDay: number,
  elementId: ElementId,
  draft?: string,
): { text: string; report: boolean; saved: string } {
  const saved = savedText(dayAnswers, currentDay, elementId);
  if (draft === undefined) return saved;
  return { text: draft, report: isValidAnswer(draft), saved: saved.text };
}

function savedText(dayAnswers: readonly DayAnswer[], currentDay: number, elementId: ElementId): { text: string; report: boolean; saved: string } {
  const today = recordedValue(dayAnswers, currentDay, elementId);
  if (today !== undefined) return { text: today, report: true, saved: today };
  if (currentDay > 1) {
    const yesterday = recordedValue(dayAnswers, currentDay - 1, elementId);
    if (yesterday !== undefined) return { text: yesterday, report: true, saved: yesterday };
  }
  return { text: '', report: false, saved: '' };
}

/**
 * Where a scale starts: the recorded number, or `min`. A record that is not a number, or lies
 * outside the scale, cannot be shown on the slider, so it starts at the nearest end instead.
 */
export function scaleStartValue(recorded: string | undefined, min: number, max: number): number {
  if (recorded === undefined || recorded.trim() === '') return min;
  const value = Number.parseInt(recorded, 10);
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}
