import { createAsyncThunk, createSlice, original, type PayloadAction } from '@reduxjs/toolkit';

import { sendLoginData } from '@/account';
import { log } from '@/platform/log';
import { tokenUserId } from '@/server/verifyToken';
import { localOnlyAnswersOf, sameAnswerSlot, sameDraftSlot, unsyncedAnswersOf, type CourseDraft, type DayAnswer, type LocalAnswer } from './dayAnswers';
import { toPlainContent, type StepContent } from './model';
import { ProgressManager, type SaveOutcome } from './ProgressManager';
import type { UserProgressBody } from './ProgressAPI';
import { StepManager } from './StepManager';
import { loggedOut } from '@/store/session';

export type StepIndexName = 'activityIndex' | 'intentionIndex' | 'surveyIndex' | 'resourcesIndex';
const STEP_INDEX_NAMES: readonly string[] = ['activityIndex', 'intentionIndex', 'surveyIndex', 'resourcesIndex'];

export type StepState = {
  activityIndex: number;
  intentionIndex: number;
  resourcesIndex: number;
  surveyIndex: number;
  currentDay: number;
  stepNumber: number;
  dayAnswers: DayAnswer[];
  stepCatalog: string[];
  step?: StepContent;
  /** The day whose content `step` holds (the content itself names only its Step). */
  contentDay?: number;
  /** Whose answers `dayAnswers` holds: the user of the last log-in on this device. */
  userId?: string;
  /**
   * Answers of another user that never reached the server: their session ended and someone else
   * logged in. They are neither shown nor sent, and come back when their owner logs in again.
   */
  parkedAnswers?: DayAnswer[];
  /** What is typed into the course's fields and not yet taken forward; never sent (see `CourseDraft`). */
  drafts?: CourseDraft[];
  loadingContent?: boolean;
  /** The newest content load: an older one that answers after it is dropped. */
  contentRequestId?: string;
  /** The newest content load failed: the day shown has no content of its own until one succeeds. */
  contentFailed?: boolean;
  loadingProgress?: boolean;
  isContentReview?: boolean;
};

export const initialStepState: StepState = {
  activityIndex: 0,
  intentionIndex: 0,
  resourcesIndex: 0,
  surveyIndex: 0,
  currentDay: 1,
  stepNumber: 1,
  dayAnswers: [],
  stepCatalog: [],
};

/** What the log-in flow hands to the progress slice. */
export type ProgressSummary = {
  intentionFinished: boolean;
  activitiesFinished: boolean;
  surveyFinished: boolean;
  reflectionFinished: boolean;
  step: number;
  day: number;
};

/**
 * Whether the content held is that of the Step and day shown. After a failed load it is still
 * another day's: showing it under this day's title would record its answers under the wrong day.
 */
export function holdsShownDay(state: Pick<StepState, 'step' | 'stepNumber' | 'currentDay' | 'contentDay'>): boolean {
  return (
    state.step !== undefined &&
    Number(state.step.stepNumber) === Number(state.stepNumber) &&
    (state.contentDay === undefined || Number(state.contentDay) === Number(state.currentDay))
  );
}

export const CATALOG_FAILED = 'Something went wrong... Please try again';
export const USER_PROGRESS_FAILED = 'e';

/** The slice's one builder and one answers manager; tests replace their repositories. */
export const stepManager = new StepManager();
export const progressManager = new ProgressManager();

export const getStepContent = createAsyncThunk<StepContent, { stepNumber: number; currentDay: number }>(
  'stepContent/getStepContent',
  async ({ stepNumber, currentDay }) => toPlainContent(await stepManager.getStepContent(stepNumber, currentDay)),
);

/**
 * Fulfilled with the records the server stored and those it refused (none of either when it said
 * no). Only the answers of the user logged in on this device go out, whatever list the caller
 * hands over, and never one the server has refused already.
 */
export const multiSave = createAsyncThunk<SaveOutcome, readonly DayAnswer[], { rejectValue: string; state: { stepState: StepState } }>(
  'stepContent/multiSave',
  async (records, { rejectWithValue, getState }) => {
    const selected = unsyncedAnswersOf(records, getState().stepState.userId);
    try {
      const outcome = await progressManager.sendAnswers(selected);
      for (const { record, reason } of outcome.refused) {
        log.warn('stepContent', `the server refused the answer to ${String(record.localAnswer.elementId)} of day ${record.day}: ${reason}`);
      }
      return outcome;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.warn('stepContent', `saving answers failed: ${message}`, error);
      return rejectWithValue(message);
    }
  },
);

export const userProgress = createAsyncThunk<UserProgressBody, (summary: ProgressSummary) => void>(
  'stepContent/userProgress',
  async (onSummary) => {
    let body: UserProgressBody;
    try {
      body = await progressManager.getUserProgress();
    } catch (error) {
      log.warn('stepContent', `error en getUserProgress: ${error instanceof Error ? error.message : String(error)}`);
      throw new Error(USER_PROGRESS_FAILED);
    }
    const { response } = body;
    onSummary({
      activitiesFinished: response.activitiesFinished,
      intentionFinished: response.intentionFinished,
      surveyFinished: response.surveyFinished,
      reflectionFinished: response.reflectionFinished,
      step: response.latestStep,
      day: response.latestDay,
    });
    return body;
  },
);

export const stepCatalog = createAsyncThunk<string[], void, { rejectValue: string }>(
  'stepContent/catalog',
  async (_arg, { rejectWithValue }) => {
    try {
      return await stepManager.getCatalog();
    } catch (error) {
      log.warn('stepContent', 'loading the step catalog failed', error);
      return rejectWithValue(CATALOG_FAILED);
    }
  },
);

const stepSlice = createSlice({
  name: 'stepContent',
  initialState: initialStepState,
  reducers: {
    changeScreenIndex(state, action: PayloadAction<{ stepIndexName: StepIndexName; index: number }>) {
      const { stepIndexName, index } = action.payload;
      // Only the four screen indexes may be set this way, never another field of the slice.
      if (STEP_INDEX_NAMES.includes(stepIndexName)) state[stepIndexName] = index;
    },
    changeActivityIndex(state, action: PayloadAction<number>) {
      state.activityIndex = action.payload;
    },
    changeResourcesIndex(state, action: PayloadAction<number>) {
      state.resourcesIndex = action.payload;
    },
    updateElement(state, action: PayloadAction<readonly LocalAnswer[]>) {
      const day = state.currentDay;
      // The search reads the plain answers, not the draft: walking a draft makes a draft of every
      // answer it passes, which at a few thousand answers costs more than the change itself.
      const answers = original(state.dayAnswers) ?? state.dayAnswers;
      const replaced = new Set<number>();
      for (const answer of action.payload) {
        for (let index = answers.length - 1; index >= 0; index -= 1) {
          if (!replaced.has(index) && sameAnswerSlot(answers[index], day, answer.elementId)) {
            replaced.add(index);
            break;
          }
        }
      }
      if (replaced.size > 0) state.dayAnswers = answers.filter((_, index) => !replaced.has(index));
      // What was typed has now been taken forward: it is an answer, no longer a draft.
      if (state.drafts !== undefined && state.drafts.length > 0) {
        const { userId, stepNumber } = state;
        state.drafts = state.drafts.filter(
          (draft) => !action.payload.some((answer) => sameDraftSlot(draft, userId, stepNumber, day, answer.elementId)),
        );
      }
      for (const answer of action.payload) {
        state.dayAnswers.push({
          localAnswer: { elementId: answer.elementId, value: answer.value },
          stepNumber: state.stepNumber,
          day,
          isSync: false,
          ...(state.userId === undefined ? {} : { userId: state.userId }),
        });
      }
    },
    /**
     * Keeps what is typed into a field of the shown day. Text equal to what the field started
     * with (`saved`) needs no draft; anything else, emptied text included, is kept as typed.
     */
    setDraft(state, action: PayloadAction<{ elementId: LocalAnswer['elementId']; value: string; saved: string }>) {
      const { elementId, value, saved } = action.payload;
      const { userId, stepNumber, currentDay: day } = state;
      const others = (state.drafts ?? []).filter((draft) => !sameDraftSlot(draft, userId, stepNumber, day, elementId));
      if (value !== saved) others.push({ ...(userId === undefined ? {} : { userId }), stepNumber, day, elementId, value });
      state.drafts = others;
    },
    changeStepDay(state, action: PayloadAction<{ step: number; day: number }>) {
      state.stepNumber = action.payload.step;
      state.currentDay = action.payload.day;
    },
    changeStep(state, action: PayloadAction<number>) {
      state.stepNumber = action.payload;
    },
    changeDay(state, action: PayloadAction<number>) {
      state.currentDay = action.payload;
    },
    setLoadingContent(state, action: PayloadAction<boolean>) {
      state.loadingContent = action.payload;
    },
    setLoadingProgress(state, action: PayloadAction<boolean>) {
      state.loadingProgress = action.payload;
    },
    setIsContentReview(state, action: PayloadAction<boolean>) {
      state.isContentReview = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, (state) => ({ ...initialStepState, stepCatalog: state.stepCatalog }))
      .addCase(getStepContent.pending, (state, action) => {
        state.loadingContent = true;
        state.contentFailed = false;
        state.contentRequestId = action.meta.requestId;
      })
      .addCase(getStepContent.fulfilled, (state, action) => {
        // The day shown may change while a load is under way (the progress moves the user on):
        // the answer of an earlier request must not replace that of the newest.
        if (action.meta.requestId !== state.contentRequestId) return;
        state.step = action.payload;
        state.stepNumber = action.payload.stepNumber;
        state.contentDay = action.meta.arg.currentDay;
        state.loadingContent = false;
      })
      .addCase(getStepContent.rejected, (state, action) => {
        if (action.meta.requestId !== state.contentRequestId) return;
        state.loadingContent = false;
        state.contentFailed = true;
      })
      .addCase(multiSave.fulfilled, (state, action) => {
        // An answer changed again while the save was under way is newer than what the server got
        // (or refused): it stays as it is, so the next save sends it, instead of being overwritten.
        const changedSince = ({ day, localAnswer }: DayAnswer) =>
          state.dayAnswers.some(
            (record) =>
              sameAnswerSlot(record, day, localAnswer.elementId) &&
              !record.isSync &&
              record.localAnswer.value !== localAnswer.value,
          );
        const settle = (sent: DayAnswer, settled: DayAnswer) => {
          if (changedSince(sent)) return;
          state.dayAnswers = state.dayAnswers.filter((record) => !sameAnswerSlot(record, sent.day, sent.localAnswer.elementId));
          state.dayAnswers.push(settled);
        };
        for (const sent of action.payload.saved) settle(sent, { ...sent, localAnswer: { ...sent.localAnswer }, isSync: true });
        for (const { record, reason } of action.payload.refused) {
          settle(record, { ...record, localAnswer: { ...record.localAnswer }, isSync: false, refused: reason });
        }
      })
      .addCase(userProgress.pending, (state) => {
        state.loadingProgress = true;
      })
      .addCase(sendLoginData.fulfilled, (state, action) => {
        const userId = tokenUserId(action.payload.token);
        // A refusal carries no token and changes nobody's answers.
        if (userId === null || userId === state.userId) return;
        // Someone else on this device: what the previous user never sent is set aside for their
        // return, and nothing of theirs stays where this user could see or send it.
        const parked = (state.parkedAnswers ?? []).filter((record) => record.userId !== userId);
        const returning = (state.parkedAnswers ?? []).filter((record) => record.userId === userId);
        if (state.userId !== undefined) parked.push(...localOnlyAnswersOf(state.dayAnswers, state.userId));
        state.dayAnswers = returning;
        state.parkedAnswers = parked;
        state.userId = userId;
      })
      .addCase(userProgress.fulfilled, (state, action) => {
        const { response } = action.payload;
        state.currentDay = response.latestDay;
        state.stepNumber = response.latestStep;
        // The server's answers, then this user's answers that never reached it (a session ended
        // by the server, no network): those are newer than anything the server has for them.
        const unsent = localOnlyAnswersOf(state.dayAnswers, state.userId);
        const restored: DayAnswer[] = response.answers
          .map((answer) => ({
            localAnswer: { elementId: answer.elementId, value: answer.value },
            stepNumber: answer.step,
            day: answer.day,
            isSync: true,
            ...(state.userId === undefined ? {} : { userId: state.userId }),
          }))
          .filter((record) => !unsent.some((local) => sameAnswerSlot(local, record.day, record.localAnswer.elementId)));
        state.dayAnswers = [...restored, ...unsent];
        state.loadingProgress = false;
      })
      .addCase(userProgress.rejected, (state) => {
        state.loadingProgress = false;
      })
      .addCase(stepCatalog.fulfilled, (state, action) => {
        state.stepCatalog = action.payload;
      });
  },
});

export const {
  changeScreenIndex,
  changeActivityIndex,
  changeResourcesIndex,
  updateElement,
  setDraft,
  changeStepDay,
  changeStep,
  changeDay,
  setLoadingContent,
  setLoadingProgress,
  setIsContentReview,
} = stepSlice.actions;

export const stepReducer = stepSlice.reducer;
