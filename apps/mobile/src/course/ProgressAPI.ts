import type { AxiosInstance } from 'axios';

import { instance as defaultInstance, sharingInstance as defaultSharing } from '../server/clients';
import { getData } from '../server/requestFailure';
import type { ElementId } from './model';

/**
 * One answer as it is saved. Each carries its own day and Step, so the answers of several days
 * saved together each land under their own day on the server.
 */
export type SavedAnswer = { elementId: ElementId; value: string; day: number; step: number };
export type SaveAnswersBody = { day: number; values: SavedAnswer[] };
export type SaveAnswersResponse = { success?: unknown };

export type StoredAnswer = { day: number; step: number; elementId: ElementId; value: string };
export type UserProgressBody = {
  response: {
    intentionFinished: boolean;
    activitiesFinished: boolean;
    surveyFinished: boolean;
    reflectionFinished: boolean;
    latestStep: number;
    latestDay: number;
    answers: StoredAnswer[];
  };
};

export type ShareType = 'sms' | 'email';
export type ShareRequestBody = { step: number; day: number; email: string[]; type: ShareType };
export type ShareResponse = { data?: { url?: string } };

/** Answers, progress and sharing on the server. */
export class ProgressAPI {
  constructor(
    private readonly client: AxiosInstance = defaultInstance,
    private readonly sharingClient: AxiosInstance = defaultSharing,
  ) {}

  saveMultiAnswers(body: SaveAnswersBody): Promise<SaveAnswersResponse> {
    return getData(this.client.put<SaveAnswersResponse>('/step/multisave', body));
  }

  /** The body is checked by the manager before anyone reads it. */
  getUserProgress(): Promise<unknown> {
    return getData(this.client.get<unknown>('/step/progress'));
  }

  getShareProgressURL(request: ShareRequestBody): Promise<ShareResponse> {
    return getData(this.sharingClient.post<ShareResponse>('/', request));
  }
}
