import type { UserDataLoad } from '../account/fetchUserData';
import { alertsGet } from '../settings/settingsSlice';
import { setProgress } from './progressSlice';
import { stepCatalog, userProgress } from './stepSlice';

/** The user's progress and answers; the summary goes to both progress records. */
export const progressLoad: UserDataLoad = {
  name: 'progress',
  start: (dispatch) => dispatch(userProgress((summary) => dispatch(setProgress(summary)))),
};

export const alertTimesLoad: UserDataLoad = {
  name: 'alert times',
  start: (dispatch) => dispatch(alertsGet()),
};

export const stepCatalogLoad: UserDataLoad = {
  name: 'step catalog',
  start: (dispatch) => dispatch(stepCatalog()),
};
