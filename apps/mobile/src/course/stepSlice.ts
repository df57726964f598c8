import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { log } from '../platform/log';
import { sameAnswerSlot, type DayAnswer, type LocalAnswer } from './dayAnswers';
import { toPlainContent, type StepContent } from './model';
import { ProgressManager } from './ProgressManager';
import type { UserProgressBody } from './ProgressAPI';
import { StepManager } from './StepManager';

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
  loadingContent?: boolean;
  /** The newest content load: an older one that answers after it is dropped. */
  contentRequestId?: string;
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

export const CATALOG_FAILED = 'Something went wrong... Please try again';
export const USER_PROGRESS_FAILED = 'e';

/** The slice's one builder and one answers manager; tests replace their repositories. */
export const stepManager = new StepManager();
export const progressManager = new ProgressManager();

export const getStepContent = createAsyncThunk<StepContent, { stepNumber: number; currentDay: number }>(
  'stepContent/getStepContent',
  async ({ stepNumber, currentDay }) => toPlainContent(await stepManager.getStepContent(stepNumber, currentDay)),
);

/** Fulfilled with the records the server accepted; none when it said no. */
export const multiSave = createAsyncThunk<DayAnswer[], readonly DayAnswer[], { rejectValue: string }>(
  'stepContent/multiSave',
  async (records, { rejectWithValue }) => {
    const selected = records.filter((record) => !record.isSync);
    try {
      const response = await progressManager.saveAnswers(records);
      return response.success === true ? selected : [];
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
      for (const answer of action.payload) {
        for (let index = state.dayAnswers.length - 1; index >= 0; index -= 1) {
          if (sameAnswerSlot(state.dayAnswers[index], day, answer.elementId)) {
            state.dayAnswers.splice(index, 1);
            break;
          }
        }
      }
      for (const answer of action.payload) {
        state.dayAnswers.push({
          localAnswer: { elementId: answer.elementId, value: answer.value },
          stepNumber: state.stepNumber,
          day,
          isSync: false,
        });
      }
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
      .addCase(getStepContent.pending, (state, action) => {
        state.loadingContent = true;
        state.contentRequestId = action.meta.requestId;
      })
      .addCase(getStepContent.fulfilled, (state, action) => {
        // The day shown may change while a load is under way (the progress moves the user on):
        // the answer of an earlier request must not replace that of the newest.
        if (action.meta.requestId !== state.contentRequestId) return;
        state.step = action.payload;
        state.stepNumber = action.payload.stepNumber;
        state.loadingContent = false;
      })
      .addCase(getStepContent.rejected, (state, action) => {
        if (action.meta.requestId !== state.contentRequestId) return;
        state.loadingContent = false;
      })
      .addCase(multiSave.fulfilled, (state, action) => {
        for (const sent of action.payload) {
          const { day, localAnswer } = sent;
          // An answer changed again while the save was under way is newer than what the server
          // got: it stays unsynchronised so the next save sends it, instead of being overwritten.
          const changedSince = state.dayAnswers.some(
            (record) =>
              sameAnswerSlot(record, day, localAnswer.elementId) &&
              !record.isSync &&
              record.localAnswer.value !== localAnswer.value,
          );
          if (changedSince) continue;
          state.dayAnswers = state.dayAnswers.filter((record) => !sameAnswerSlot(record, day, localAnswer.elementId));
          state.dayAnswers.push({ ...sent, localAnswer: { ...localAnswer }, isSync: true });
        }
      })
      .addCase(userProgress.pending, (state) => {
        state.loadingProgress = true;
      })
      .addCase(userProgress.fulfilled, (state, action) => {
        const { response } = action.payload;
        state.currentDay = response.latestDay;
        state.stepNumber = response.latestStep;
        state.dayAnswers = response.answers.map((answer) => ({
          localAnswer: { elementId: answer.elementId, value: answer.value },
          stepNumber: answer.step,
          day: answer.day,
          isSync: true,
        }));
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
  changeStepDay,
  changeStep,
  changeDay,
  setLoadingContent,
  setLoadingProgress,
  setIsContentReview,
} = stepSlice.actions;

export const stepReducer = stepSlice.reducer;
