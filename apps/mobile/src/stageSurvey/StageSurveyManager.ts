import type { SurveyHistoryAnswer } from '@tovira/contract';

import { neffSurveyManager, type NeffSurveyManager } from '@/survey/NeffSurveyManager';
import type { StageSurveyType } from '@/root/navigationTypes';
import { SurveyHistoryRepoApi } from './SurveyHistoryRepoApi';

/** The survey as taken again at the end of a stage, and the user's results over time. */
export class StageSurveyManager {
  constructor(
    readonly historyRepository: SurveyHistoryRepoApi = new SurveyHistoryRepoApi(),
    readonly surveyManager: NeffSurveyManager = neffSurveyManager,
  ) {}

  getSurveyHistory(): Promise<SurveyHistoryAnswer> {
    return this.historyRepository.getSurveyHistory();
  }

  /** The same twelve answers and scoring as the onboarding's survey, under the stage's own type. */
  sendStageSurvey(answers: readonly number[], type: StageSurveyType): Promise<unknown> {
    return this.surveyManager.sendNeffSurvey(answers, type);
  }
}
