import { useEffect } from 'react';

import type { StageSurveyType } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { lastFinishedStep, STAGES, stageSurveyOffer } from './stages';
import { selectSurveyHistory } from './surveyHistorySelectors';
import { fetchSurveyHistory } from './surveyHistorySlice';

/**
 * The stage survey to offer the user now, or null. Once a stage's end has been reached the
 * results are loaded again when the caller appears, since a survey taken on another phone ends
 * the offer too; until they are known nothing is offered.
 */
export function useStageSurveyOffer(): StageSurveyType | null {
  const dispatch = useAppDispatch();
  const progress = useAppSelector((state) => state.progress.lastRecordProgress);
  const history = useAppSelector(selectSurveyHistory);
  const stageReached = lastFinishedStep(progress) >= STAGES[0].lastStep;

  useEffect(() => {
    if (stageReached) void dispatch(fetchSurveyHistory());
  }, [stageReached, dispatch]);

  return stageSurveyOffer(progress, history);
}
