import { z } from "zod/v4";
import { DAYS_PER_STEP, ElementId, STEP_COUNT } from "./course";

// The user's answers and the position the server has computed from them.

const stepNumber = z.number().int().min(1).max(STEP_COUNT);
const dayNumber = z.number().int().min(1).max(DAYS_PER_STEP);

/** Longest answer kept; far above any list a user types on a phone. */
export const ANSWER_MAX_LENGTH = 20_000;
/**
 * Longest answer to an element that is not a text field: a scale's number, a chosen option,
 * "completed". With the ids a Step holds, this bounds what one user can store.
 */
export const SHORT_ANSWER_MAX_LENGTH = 1_000;
/** Most answers one save may carry (a whole Step of unsent days fits easily). */
export const SAVE_MAX_VALUES = 2_000;

export const SavedValue = z.object({
  elementId: ElementId,
  /**
   * What the person gave. Its length and characters are judged per answer by the save (see
   * `RefusedAnswer`), so one pasted text cannot refuse the answers sent with it.
   */
  value: z.string(),
  /**
   * Where the answer was given. Optional: when absent the answer belongs to the request's
   * `day` and to the Step the user has reached.
   */
  day: dayNumber.optional(),
  step: stepNumber.optional(),
});
export type SavedValue = z.infer<typeof SavedValue>;

export const MultiSaveRequest = z.object({
  /** The day of the first value; the day of every value that carries none. */
  day: dayNumber,
  values: z.array(SavedValue).max(SAVE_MAX_VALUES),
});
export type MultiSaveRequest = z.infer<typeof MultiSaveRequest>;

/**
 * One answer of a save that was not stored, and why. `index` is its place in the request's
 * `values`, `step` and `day` the place it was judged for (after the request's fallbacks).
 * Sending it again as it is will be refused again.
 */
export const RefusedAnswer = z.object({
  index: z.number().int().nonnegative(),
  elementId: ElementId,
  step: stepNumber,
  day: dayNumber,
  reason: z.string(),
});
export type RefusedAnswer = z.infer<typeof RefusedAnswer>;

/** `saved` answers were stored; every other one is in `refused` (empty when none was). */
export const MultiSaveAnswer = z.object({
  success: z.literal(true),
  saved: z.number().int().nonnegative(),
  refused: z.array(RefusedAnswer),
});
export type MultiSaveAnswer = z.infer<typeof MultiSaveAnswer>;

export const StoredAnswer = z.object({ day: dayNumber, step: stepNumber, elementId: ElementId, value: z.string() });
export type StoredAnswer = z.infer<typeof StoredAnswer>;

/** Where the user stands: the first day not complete, with the sections finished on it. */
export const ProgressPosition = z.object({
  intentionFinished: z.boolean(),
  activitiesFinished: z.boolean(),
  surveyFinished: z.boolean(),
  reflectionFinished: z.boolean(),
  latestStep: stepNumber,
  latestDay: dayNumber,
});
export type ProgressPosition = z.infer<typeof ProgressPosition>;

/** The position with every answer the user has given (what the app restores at log-in). */
export const ProgressSummary = ProgressPosition.extend({ answers: z.array(StoredAnswer) });
export type ProgressSummary = z.infer<typeof ProgressSummary>;

export const ProgressAnswer = z.object({ response: ProgressSummary });
export type ProgressAnswer = z.infer<typeof ProgressAnswer>;

/** `GET /step/position`: the progress answer without the answers, for every read but the restore. */
export const PositionAnswer = z.object({ response: ProgressPosition });
export type PositionAnswer = z.infer<typeof PositionAnswer>;
