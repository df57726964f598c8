import type { SurveyType } from '@tovira/contract';

import { NeffSurveyRepoApi } from './NeffSurveyRepoApi';

export class NeffSurveyManager {
  static readonly requiredAnswers = 12;

  constructor(readonly surveyRepository: NeffSurveyRepoApi = new NeffSurveyRepoApi()) {}

  /**
   * Sends the twelve answers and gives the server's answer unchanged. Only the count is checked
   * here: the server refuses values outside 1 to 5.
   */
  async sendNeffSurvey(answers: readonly number[], type: SurveyType): Promise<unknown> {
    if (answers.length !== NeffSurveyManager.requiredAnswers) {
      throw new Error(`Uncomplete answers, required ${NeffSurveyManager.requiredAnswers}`);
    }
    return this.surveyRepository.sendNeffSurvey(answers, type);
  }
}

/** The survey's one manager; tests replace its repository's parts. */
export const neffSurveyManager = new NeffSurveyManager();
