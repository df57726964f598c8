import type { SurveyHistoryAnswer } from '@tovira/contract';

import { SURVEY_PATH } from '@/survey/NeffSurveyRepoApi';
import { loadLaterCode } from '@/root/loadLaterCode';
import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';

/** The user's survey results on the server, oldest first; failures come back as `RequestFailure`s. */
export class SurveyHistoryRepoApi {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  async getSurveyHistory(): Promise<SurveyHistoryAnswer> {
    const body = await getData(this.client.get<unknown>(SURVEY_PATH));
    // The list is kept on the phone and drawn as a chart: an answer of another shape is a failure.
    // The schemas come with the later code, not with the app's first screen.
    const { SurveyHistoryAnswer: schema } = await loadLaterCode();
    const parsed = schema.safeParse(body);
    if (!parsed.success) throw new Error('The survey history is not in the expected form');
    return parsed.data;
  }
}
