import { SurveyHistoryAnswer } from '@tovira/contract';
import type { AxiosInstance } from 'axios';

import { SURVEY_PATH } from '../onboarding/survey/NeffSurveyRepoApi';
import { instance as defaultInstance } from '../server/clients';
import { getData } from '../server/requestFailure';

/** The user's survey results on the server, oldest first; failures come back as `RequestFailure`s. */
export class SurveyHistoryRepoApi {
  constructor(private readonly client: AxiosInstance = defaultInstance) {}

  async getSurveyHistory(): Promise<SurveyHistoryAnswer> {
    const body = await getData(this.client.get<unknown>(SURVEY_PATH));
    // The list is kept on the phone and drawn as a chart: an answer of another shape is a failure.
    const parsed = SurveyHistoryAnswer.safeParse(body);
    if (!parsed.success) throw new Error('The survey history is not in the expected form');
    return parsed.data;
  }
}
