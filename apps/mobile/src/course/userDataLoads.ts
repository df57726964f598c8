import type { UserDataLoad } from '../account/fetchUserData';
import { alertsGet } from '../settings/settingsSlice';
import { sendUnsavedAnswers } from './answerSync';
import { setProgress } from './progressSlice';
import { stepCatalog, userProgress } from './stepSlice';

/**
 * The user's progress and answers; the summary goes to both progress records. Answers this user
 * wrote while their session had ended are kept by the restore and go out right after it.
 */
export const progressLoad: UserDataLoad = {
  name: 'progress',
  start: async (dispatch) => {
    const restored = await dispatch(userProgress((summary) => dispatch(setProgress(summary))));
    if (userProgress.fulfilled.match(restored)) await dispatch(sendUnsavedAnswers());
  },
};

export const alertTimesLoad: UserDataLoad = {
  name: 'alert times',
  start: (dispatch) => dispatch(alertsGet()),
};

export const stepCatalogLoad: UserDataLoad = {
  name: 'step catalog',
  start: (dispatch) => dispatch(stepCatalog()),
};
