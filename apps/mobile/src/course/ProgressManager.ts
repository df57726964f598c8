import { log } from '../platform/log';
import type { DayAnswer } from './dayAnswers';
import {
  ProgressAPI,
  type SaveAnswersResponse,
  type ShareResponse,
  type ShareType,
  type StoredAnswer,
  type UserProgressBody,
} from './ProgressAPI';

export const NO_ANSWER_TO_SAVE = 'No answer to save';
export const PROGRESS_FAILED = 'Something went wrong';

export type ShareRequest = { day: number; step: number; addresses: string[]; type: ShareType };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function isStoredAnswer(value: unknown): value is StoredAnswer {
  return (
    isRecord(value) &&
    isWholeNumber(value.day) &&
    isWholeNumber(value.step) &&
    (typeof value.elementId === 'number' || typeof value.elementId === 'string') &&
    typeof value.value === 'string'
  );
}

/** The progress body is restored over the local answers, so a malformed one must not get that far. */
export function isUserProgressBody(body: unknown): body is UserProgressBody {
  if (!isRecord(body) || !isRecord(body.response)) return false;
  const response = body.response;
  return (
    ['intentionFinished', 'activitiesFinished', 'surveyFinished', 'reflectionFinished'].every(
      (flag) => typeof response[flag] === 'boolean',
    ) &&
    isWholeNumber(response.latestStep) &&
    isWholeNumber(response.latestDay) &&
    Array.isArray(response.answers) &&
    response.answers.every(isStoredAnswer)
  );
}

export class ProgressManager {
  constructor(readonly progressRepository: ProgressAPI = new ProgressAPI()) {}

  /** Sends every answer the server does not have yet, in one request. */
  saveAnswers(records: readonly DayAnswer[]): Promise<SaveAnswersResponse> {
    const unsynchronised = records.filter((record) => !record.isSync);
    if (unsynchronised.length === 0) return Promise.reject(new Error(NO_ANSWER_TO_SAVE));
    return this.progressRepository.saveMultiAnswers({
      day: unsynchronised[0].day,
      values: unsynchronised.map((record) => ({
        elementId: record.localAnswer.elementId,
        value: record.localAnswer.value,
        day: record.day,
        step: record.stepNumber,
      })),
    });
  }

  async getUserProgress(): Promise<UserProgressBody> {
    let body: unknown;
    try {
      body = await this.progressRepository.getUserProgress();
    } catch (error) {
      log.warn('ProgressManager', `error: ${error instanceof Error ? error.message : String(error)}`, error);
      throw new Error(PROGRESS_FAILED);
    }
    if (!isUserProgressBody(body)) {
      log.warn('ProgressManager', 'error: the progress answer is not in the expected form');
      throw new Error(PROGRESS_FAILED);
    }
    return body;
  }

  shareMyProgress({ day, step, addresses, type }: ShareRequest): Promise<ShareResponse> {
    return this.progressRepository.getShareProgressURL({ step, day, email: addresses, type });
  }
}
