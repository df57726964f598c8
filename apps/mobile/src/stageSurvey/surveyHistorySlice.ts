import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import type { SurveyHistoryEntry, SurveyScores } from '@tovira/contract';

import { sendLoginData } from '@/account';
import { log } from '@/platform/log';
import { loadLaterCode } from '@/root/loadLaterCode';
import type { StageSurveyType } from '@/root/navigationTypes';
import { tokenUserId } from '@/server/verifyToken';
import type { RootState } from '@/store/rootReducer';
import { StageSurveyManager } from './StageSurveyManager';
import { loggedOut, type UserDataLoad } from '@/store/session';

export type SurveyHistoryState = {
  /** Every survey the user has taken, oldest first, as the server last gave them. */
  results: SurveyHistoryEntry[];
  status: 'idle' | 'loading' | 'succeeded' | 'failed';
  /** Set when a load fails; the "My progress" screen says so in its own words. */
  error: string;
  /** True once the results of `userId` have come from the server at least once. */
  loaded: boolean;
  /** Whose results these are: the user of the session that loaded them. */
  userId?: string;
};

export const surveyHistoryInitialState: SurveyHistoryState = { results: [], status: 'idle', error: '', loaded: false };

/** The slice's one manager; tests replace its repositories' parts. */
export const stageSurveyManager = new StageSurveyManager();

export const sessionUser = (state: RootState) => tokenUserId(state.loginState.status.token);

export const fetchSurveyHistory = createAsyncThunk<
  { data: SurveyHistoryEntry[]; userId: string | null },
  void,
  { state: RootState }
>('get/surveyHistory', async (_arg, { getState }) => {
  const userId = sessionUser(getState());
  try {
    const { data } = await stageSurveyManager.getSurveyHistory();
    // A load that outlived its session must not hand one user's results to the next.
    if (sessionUser(getState()) !== userId) throw new Error('the session changed while the survey history was loading');
    return { data, userId };
  } catch (error) {
    log.warn('surveyHistory', `loading the survey history failed: ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
});

/**
 * Sends a stage's survey; fulfilled with the server's answer as it came (the item page reads it)
 * and its scores when the answer has them. A scored answer joins the results at once, so the
 * offer of that stage ends even before the history is loaded again.
 */
export const sendStageSurvey = createAsyncThunk<
  { body: unknown; takenAt: string; scores?: SurveyScores },
  { answers: readonly number[]; type: StageSurveyType }
>('post/stageSurvey', async ({ answers, type }) => {
  const body = await stageSurveyManager.sendStageSurvey(answers, type);
  const takenAt = new Date().toISOString();
  // The schemas come with the later code, not with the app's first screen.
  const { SurveyAnswer } = await loadLaterCode();
  const scored = SurveyAnswer.safeParse(body);
  return scored.success ? { body, takenAt, scores: scored.data.data } : { body, takenAt };
});

export const surveyHistorySlice = createSlice({
  name: 'surveyHistory',
  initialState: surveyHistoryInitialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, () => surveyHistoryInitialState)
      .addCase(fetchSurveyHistory.pending, (state) => {
        state.status = 'loading';
        state.error = '';
      })
      .addCase(fetchSurveyHistory.fulfilled, (state, action) => {
        state.status = 'succeeded';
        state.results = action.payload.data;
        state.loaded = true;
        if (action.payload.userId === null) delete state.userId;
        else state.userId = action.payload.userId;
      })
      // What was loaded before stays: it is still this user's, only perhaps not the newest.
      .addCase(fetchSurveyHistory.rejected, (state, action) => {
        state.status = 'failed';
        state.error = action.error.message ?? 'failed';
      })
      .addCase(sendStageSurvey.fulfilled, (state, action) => {
        const { scores, takenAt } = action.payload;
        if (scores === undefined) return;
        state.results.push({ type: action.meta.arg.type, takenAt, scores });
      })
      .addCase(sendLoginData.fulfilled, (state, action) => {
        const userId = tokenUserId(action.payload.token);
        if (userId === null || userId === state.userId) return;
        // Someone else on this device: nothing of the previous user's results stays in view.
        return { ...surveyHistoryInitialState, userId };
      });
  },
});

export const surveyHistoryReducer = surveyHistorySlice.reducer;

/**
 * The surveys the user has taken. The home page offers a stage's survey only once it knows them,
 * and a log-in as someone else has just emptied them: loaded here, the offer is right as soon as
 * the home page shows, not only once the end of a stage is noticed there.
 */
export const surveyHistoryLoad: UserDataLoad = {
  name: 'survey history',
  start: (dispatch) => dispatch(fetchSurveyHistory()),
};
