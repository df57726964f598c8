import type { UserDataLoad } from '@/store/session';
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

export const stepCatalogLoad: UserDataLoad = {
  name: 'step catalog',
  start: (dispatch) => dispatch(stepCatalog()),
};
