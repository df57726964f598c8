import type { SurveyRequest, SurveyType } from '@tovira/contract';

import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';

export const SURVEY_PATH = '/neffsscalesurvey/';

type QuestionKey = Exclude<keyof SurveyRequest, 'type'>;

/** The request body: `type` first, then question1 … question12 in item order. */
export function surveyBody(questionValues: readonly number[], type: SurveyType): SurveyRequest {
  const body: Record<string, unknown> = { type };
  questionValues.forEach((value, position) => {
    body[`question${position + 1}` as QuestionKey] = value;
  });
  return body as SurveyRequest;
}

/** The self-compassion survey on the server, which scores it; failures come back as `RequestFailure`s. */
export class NeffSurveyRepoApi {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  sendNeffSurvey(questionValues: readonly number[], type: SurveyType): Promise<unknown> {
    return getData(this.client.post<unknown>(SURVEY_PATH, surveyBody(questionValues, type)));
  }
}
