import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { triggeringDate } from '@/alerts/alertTimes';
import { scheduleSectionAlert } from '@/alerts/scheduleSectionAlert';
import type { AppThunk } from '@/store/store';
import { SectionType } from '@/root/SectionType';
import { loggedOut } from '@/store/session';

export type ProgressRecord = {
  day: number;
  step: number;
  intentionFinished: boolean;
  activitiesFinished: boolean;
  surveyFinished: boolean;
  reflectionFinished: boolean;
};

export type ProgressState = { lastRecordProgress: ProgressRecord; changingProgress: ProgressRecord };

export const initialProgressRecord: ProgressRecord = {
  day: 1,
  step: 1,
  intentionFinished: false,
  activitiesFinished: false,
  surveyFinished: false,
  reflectionFinished: false,
};

export const initialProgressState: ProgressState = {
  lastRecordProgress: { ...initialProgressRecord },
  changingProgress: { ...initialProgressRecord },
};

/** Callers pass the shown day and Step, which may arrive as texts; they are compared by value. */
export type SingleProgress = {
  section?: SectionType | string;
  day?: number | string;
  step?: number | string;
  /** The time of day "HH:MM" of the next section's reminder. */
  nextAlert: string;
};

type FlagName = 'intentionFinished' | 'activitiesFinished' | 'surveyFinished' | 'reflectionFinished';

const SECTION_STEPS: Record<string, { flag: FlagName; next: SectionType }> = {
  [SectionType.intention]: { flag: 'intentionFinished', next: SectionType.activities },
  [SectionType.activities]: { flag: 'activitiesFinished', next: SectionType.survey },
  [SectionType.survey]: { flag: 'surveyFinished', next: SectionType.refletion },
  [SectionType.refletion]: { flag: 'reflectionFinished', next: SectionType.intention },
};

function sectionStep(section: SingleProgress['section']) {
  return section !== undefined && Object.prototype.hasOwnProperty.call(SECTION_STEPS, section) ? SECTION_STEPS[section] : undefined;
}

function nextSectionAfter(section: SingleProgress['section']): SectionType {
  return sectionStep(section)?.next ?? SectionType.intention;
}

/** Whether the finished section belongs to the day the user has reached. */
export function isOnRecordedDay(last: ProgressRecord, { section, day, step }: SingleProgress): boolean {
  const noDay = day === undefined || day === null || Number(day) === 0;
  if (noDay && (section === undefined || section === null || section === '')) return true;
  return Number(day) === Number(last.day) && Number(step) === Number(last.step);
}

/**
 * Schedules the reminder for `section` at `time`; it replaces the earlier one and is not waited
 * for.
 */
export function configureNextAlert(section: string, time: string): void {
  void scheduleSectionAlert({
    title: `It is ${section} time!`,
    body: 'It is your alert to do this section',
    timestamp: triggeringDate(time),
  });
}

const progressSlice = createSlice({
  name: 'progress',
  initialState: initialProgressState,
  reducers: {
    setProgress(state, action: PayloadAction<ProgressRecord>) {
      const { intentionFinished, activitiesFinished, surveyFinished, reflectionFinished, day, step } = action.payload;
      state.lastRecordProgress = { day, step, intentionFinished, activitiesFinished, surveyFinished, reflectionFinished };
      state.changingProgress = { ...state.lastRecordProgress };
    },
    setOrResetAll(state, action: PayloadAction<boolean>) {
      const value = action.payload;
      state.changingProgress.intentionFinished = value;
      state.changingProgress.activitiesFinished = value;
      state.changingProgress.surveyFinished = value;
      state.changingProgress.reflectionFinished = value;
    },
    nextDayStep(state, action: PayloadAction<{ step: number; day: number }>) {
      const fresh = { ...initialProgressRecord, step: action.payload.step, day: action.payload.day };
      state.lastRecordProgress = fresh;
      state.changingProgress = { ...fresh };
    },
    restoreOriginalProgress(state) {
      state.changingProgress = { ...state.lastRecordProgress };
    },
    /**
     * The state half of `updateSingleProgess`; dispatch that operation instead, which also
     * schedules the next reminder.
     */
    updateSingleProgess(state, action: PayloadAction<SingleProgress>) {
      const marked = sectionStep(action.payload.section);
      if (marked) state.changingProgress[marked.flag] = true;
      if (isOnRecordedDay(state.lastRecordProgress, action.payload)) {
        state.lastRecordProgress = { ...state.changingProgress };
      }
    },
  },
  extraReducers: (builder) => {
    builder.addCase(loggedOut, () => initialProgressState);
  },
});

const markSection = progressSlice.actions.updateSingleProgess;

/**
 * Marks a section finished. On the recorded day the next section's reminder is requested first,
 * while `lastRecordProgress` still shows the day as it was, and then both records take the mark.
 */
export function updateSingleProgess(input: SingleProgress): AppThunk {
  return (dispatch, getState) => {
    if (isOnRecordedDay(getState().progress.lastRecordProgress, input)) {
      configureNextAlert(nextSectionAfter(input.section), input.nextAlert);
    }
    dispatch(markSection(input));
  };
}

export const { setProgress, setOrResetAll, nextDayStep, restoreOriginalProgress } = progressSlice.actions;

/** The constants and transitions of the progress slice, as the course screens use them. */
export const ProgressReducers = {
  SET_COMPLETED: true,
  RESET_ALL: false,
  setProgress,
  setOrResetAll,
  nextDayStep,
  restoreOriginalProgress,
  updateSingleProgess,
  configureNextAlert,
} as const;

export const progressReducer = progressSlice.reducer;
