import { combineReducers } from '@reduxjs/toolkit';

import { forgotPasswordReducer } from '@/account/forgotPasswordSlice';
import { loginReducer } from '@/account/loginSlice';
import { signUpReducer } from '@/account/signUpSlice';
import { audioReducer } from '@/audio/audioSlice';
import { progressReducer } from '@/course/progressSlice';
import { stepReducer } from '@/course/stepSlice';
import { emotionalResetReducer } from '@/help/emotionalReset/emotionalResetSlice';
import { journalReducer } from '@/journal/journalSlice';
import { communityReducer } from '@/personal/community/communitySlice';
import { goalsReducer } from '@/personal/lists/goalsSlice';
import { sourceOfPainReducer } from '@/personal/lists/sourceOfPainSlice';
import { profileReducer } from '@/personal/profile/profileSlice';
import { settingsReducer } from '@/settings/settingsSlice';
import { surveyHistoryReducer } from '@/stageSurvey/surveyHistorySlice';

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

/** The app's reducer: each slice answers the session's events (store/session.ts) itself. */
export const rootReducer = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof rootReducer>;
export type SliceKey = keyof typeof sliceReducers;
