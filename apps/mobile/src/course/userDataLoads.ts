import type { UserDataLoad } from '../account/fetchUserData';
import { alertsGet } from '../settings/settingsSlice';
import { fetchSurveyHistory } from '../stageSurvey/surveyHistorySlice';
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

/**
 * The surveys the user has taken. The home page offers a stage's survey only once it knows them,
 * and a log-in as someone else has just emptied them: loaded here, the offer is right as soon as
 * the home page shows, not only once the end of a stage is noticed there.
 */
export const surveyHistoryLoad: UserDataLoad = {
  name: 'survey history',
  start: (dispatch) => dispatch(fetchSurveyHistory()),
};
