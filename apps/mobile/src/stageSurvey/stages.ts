import type { SurveyHistoryEntry } from '@tovira/contract';

import type { ProgressRecord } from '@/course';
import type { StageSurveyType } from '@/root/navigationTypes';

/** The three stages of seven Steps, each closed by its own survey. */
export const STAGES: readonly { type: StageSurveyType; lastStep: number }[] = [
  { type: 'stage1', lastStep: 7 },
  { type: 'stage2', lastStep: 14 },
  { type: 'final', lastStep: 21 },
];

const DAYS_PER_STEP = 7;

/**
 * The last Step the user has finished as a whole. The day advance moves a finished Step 1 to 20
 * on to day 1 of the next one; Step 21 stays on its day 7 with the Reflection done.
 */
export function lastFinishedStep(progress: Pick<ProgressRecord, 'step' | 'day' | 'reflectionFinished'>): number {
  const step = Number(progress.step);
  const day = Number(progress.day);
  if (!Number.isFinite(step) || step < 1) return 0;
  return day >= DAYS_PER_STEP && progress.reflectionFinished ? step : step - 1;
}

/**
 * The stage survey to offer, or null. Only the latest stage reached is offered, and only until a
 * survey of its type has been taken: a user who let the first stage's survey pass is asked at the
 * end of the next stage instead of twice. `history` is null while the user's results are not
 * known; nothing is offered then, so a survey already taken is never offered again.
 */
export function stageSurveyOffer(
  progress: Pick<ProgressRecord, 'step' | 'day' | 'reflectionFinished'>,
  history: readonly Pick<SurveyHistoryEntry, 'type'>[] | null,
): StageSurveyType | null {
  if (history === null) return null;
  const finished = lastFinishedStep(progress);
  const reached = [...STAGES].reverse().find((stage) => stage.lastStep <= finished);
  if (!reached) return null;
  return history.some((entry) => entry.type === reached.type) ? null : reached.type;
}
