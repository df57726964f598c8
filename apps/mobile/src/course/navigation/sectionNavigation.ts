import type { AlertTimes } from '@/alerts/alertTimes';
import type { GoodJobParams } from '@/root/navigationTypes';
import type { AppThunk } from '@/store/store';
import type { LocalAnswer } from '../dayAnswers';
import { configureNextAlert, nextDayStep, ProgressReducers, setOrResetAll, updateSingleProgess } from '../progressSlice';
import { SectionType } from '@/root/SectionType';
import {
  changeActivityIndex,
  changeDay,
  changeScreenIndex,
  changeStepDay,
  getStepContent,
  updateElement,
  type StepIndexName,
} from '../stepSlice';

export const LAST_STEP = 21;
export const DAYS_PER_STEP = 7;

/** Where the section navigation buttons are used: a section, an onboarding screen or the resource sheets. */
export type ScreenType = SectionType | string;

/** "Survey" → "surveyIndex": the store field that holds the screen shown in that section. */
export function indexNameOf(screenType: ScreenType): string {
  return `${screenType.toLowerCase()}Index`;
}

/** A section's next reminder is the reminder of the section that follows it. */
export function nextReminderTime(screenType: ScreenType | undefined, alerts: AlertTimes): string {
  switch (screenType) {
    case SectionType.intention:
      return alerts.activities;
    case SectionType.activities:
      return alerts.survey;
    case SectionType.survey:
      return alerts.reflection;
    default:
      return alerts.intention;
  }
}

/** Moves the section to screen `index`: Activities keeps its own index, the others one per section. */
export function moveScreenIndex(screenType: ScreenType | undefined, index: number | undefined): AppThunk {
  return (dispatch) => {
    // A button without a target has nowhere to move to; the index stays.
    if (index === undefined || screenType === undefined) return;
    if (screenType === SectionType.activities) {
      dispatch(changeActivityIndex(index));
      return;
    }
    // The reducer takes only the section indexes it keeps; any other name leaves the store alone.
    dispatch(changeScreenIndex({ stepIndexName: indexNameOf(screenType) as StepIndexName, index }));
  };
}

export type AdvanceMode = 'new-day' | 'new-step' | 'content-review';

/** Shows Step `step`, day `day`; outside a review both progress records start that day afresh. */
export function moveToStepDay(step: number, day: number, mode: AdvanceMode): AppThunk {
  return (dispatch, getState) => {
    if (mode !== 'content-review') dispatch(nextDayStep({ step, day }));
    void dispatch(getStepContent({ stepNumber: step, currentDay: day }));
    if (mode === 'new-day') {
      dispatch(changeDay(day));
      dispatch(setOrResetAll(ProgressReducers.RESET_ALL));
    } else if (mode === 'new-step') {
      configureNextAlert(SectionType.intention, getState().settingsState.alerts.intention);
      dispatch(changeStepDay({ step, day }));
      dispatch(setOrResetAll(ProgressReducers.RESET_ALL));
    } else {
      // The shown Step follows when its content arrives.
      dispatch(changeDay(day));
    }
  };
}

/** After a completed day outside a review: the next day of the recorded Step, or the next Step. */
export function dayAdvance(): AppThunk {
  return (dispatch, getState) => {
    const { stepState, progress } = getState();
    const day = stepState.currentDay;
    const step = stepState.stepNumber;
    if (day >= DAYS_PER_STEP) {
      if (step < LAST_STEP) dispatch(moveToStepDay(step + 1, 1, 'new-step'));
      // On the last day of the last Step the course is complete and nothing moves.
      return;
    }
    dispatch(moveToStepDay(progress.lastRecordProgress.step, day + 1, 'new-day'));
  };
}

/** After a completed day while reviewing: the review moves on one day, leaving progress alone. */
export function reviewAdvance(): AppThunk {
  return (dispatch, getState) => {
    const day = getState().stepState.currentDay;
    const step = getState().stepState.stepNumber;
    if (day >= DAYS_PER_STEP) {
      if (step < LAST_STEP) dispatch(moveToStepDay(step + 1, 1, 'content-review'));
      return;
    }
    dispatch(moveToStepDay(step, day + 1, 'content-review'));
  };
}

/**
 * Finishes the section on its last screen: marks it (scheduling the next reminder), stores the
 * answers and, when that completed the day, moves on. Returns what the "GoodJob" screen is opened
 * with, taken before any move.
 */
export function finishSection(screenType: ScreenType, answers: readonly LocalAnswer[], previousDay: number): AppThunk<GoodJobParams> {
  return (dispatch, getState) => {
    const before = getState();
    const { currentDay, stepNumber, isContentReview } = before.stepState;
    const params: GoodJobParams = { screenType, isThereMoreContent: stepNumber < LAST_STEP, previousDay };
    dispatch(
      updateSingleProgess({
        section: screenType,
        day: currentDay,
        step: stepNumber,
        nextAlert: nextReminderTime(screenType, before.settingsState.alerts),
      }),
    );
    dispatch(updateElement(answers));
    const { intentionFinished, activitiesFinished, surveyFinished } = getState().progress.changingProgress;
    if (screenType === SectionType.refletion && intentionFinished && activitiesFinished && surveyFinished) {
      dispatch(isContentReview ? reviewAdvance() : dayAdvance());
    }
    return params;
  };
}
