import { combineReducers, createAction, type Reducer, type UnknownAction } from '@reduxjs/toolkit';

import { forgotPasswordReducer } from '../account/forgotPasswordSlice';
import { loginReducer } from '../account/loginSlice';
import { signUpReducer } from '../account/signUpSlice';
import { audioReducer } from '../audio/audioSlice';
import { progressReducer } from '../course/progressSlice';
import { stepReducer } from '../course/stepSlice';
import { emotionalResetReducer } from '../help/emotionalReset/emotionalResetSlice';
import { journalReducer } from '../journal/journalSlice';
import { communityReducer } from '../personal/community/communitySlice';
import { goalsReducer } from '../personal/lists/goalsSlice';
import { sourceOfPainReducer } from '../personal/lists/sourceOfPainSlice';
import { profileReducer } from '../personal/profile/profileSlice';
import { settingsReducer } from '../settings/settingsSlice';
import { surveyHistoryReducer } from '../stageSurvey/surveyHistorySlice';

/** Every slice under its fixed key; a new slice is one more line here. */
export const sliceReducers = {
  loginState: loginReducer,
  signUpState: signUpReducer,
  forgotPassword: forgotPasswordReducer,
  audio: audioReducer,
  stepState: stepReducer,
  progress: progressReducer,
  emotionalReset: emotionalResetReducer,
  journal: journalReducer,
  settingsState: settingsReducer,
  profile: profileReducer,
  goalsState: goalsReducer,
  community: communityReducer,
  sourceOfPain: sourceOfPainReducer,
  surveyHistory: surveyHistoryReducer,
};

const combinedReducer = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof combinedReducer>;
export type SliceKey = keyof typeof sliceReducers;

/**
 * Log-out: everything personal goes back to its initial value, so nothing of one user stays in the
 * stored state for the next (answers, progress, profile and photo, community, goals and sources
 * of pain, a recovery token). Catalogs are the same for everyone and stay.
 */
export const clearPersonalData = createAction('session/clearPersonalData');

/** The slices a log-out puts back to their initial value; a slice with personal data joins here. */
export const PERSONAL_SLICES: readonly SliceKey[] = [
  'loginState',
  'forgotPassword',
  'stepState',
  'progress',
  'settingsState',
  'profile',
  'goalsState',
  'community',
  'sourceOfPain',
  'journal',
  'surveyHistory',
];

function withoutPersonalData(state: RootState, action: UnknownAction): RootState {
  const kept: Partial<RootState> = { ...state };
  for (const key of PERSONAL_SLICES) delete kept[key];
  // The combined reducer gives every missing slice its initial value.
  const next = combinedReducer(kept as RootState, action);
  return {
    ...next,
    stepState: { ...next.stepState, stepCatalog: state.stepState.stepCatalog },
    settingsState: { ...next.settingsState, countries: state.settingsState.countries },
    goalsState: { ...next.goalsState, options: state.goalsState.options },
    sourceOfPain: { ...next.sourceOfPain, options: state.sourceOfPain.options },
    // The introduction has been heard on this device, whoever listens next.
    journal: { ...next.journal, skipStarterScreen: state.journal.skipStarterScreen },
  };
}

export const rootReducer: Reducer<RootState, UnknownAction, Partial<RootState>> = (state, action) => {
  if (state !== undefined && clearPersonalData.match(action)) return withoutPersonalData(state as RootState, action);
  return combinedReducer(state, action);
};
