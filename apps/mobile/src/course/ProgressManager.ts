import { log } from '@/platform/log';
import { isRequestFailure } from '@/server/requestFailure';
import type { DayAnswer } from './dayAnswers';
import {
  ProgressAPI,
  type SaveAnswersResponse,
  type ShareResponse,
  type ShareType,
  type StoredAnswer,
  type UserProgressBody,
} from './ProgressAPI';
import { isRecord } from '@/lib/records';

export const NO_ANSWER_TO_SAVE = 'No answer to save';
export const PROGRESS_FAILED = 'Something went wrong';
/** The reason shown for a refused answer when the server gave none. */
export const ANSWER_REFUSED = 'The server could not take this answer';

/** What became of a save: the records the server stored, and those it refused with its reason. */
export type SaveOutcome = { saved: DayAnswer[]; refused: { record: DayAnswer; reason: string }[] };

/** The refusals of a save's answer, by the index of the value in the request. */
function refusalsOf(body: unknown): Map<number, string> {
  const refusals = new Map<number, string>();
  const listed = isRecord(body) && Array.isArray(body.refused) ? body.refused : [];
  for (const entry of listed) {
    if (!isRecord(entry) || !isWholeNumber(entry.index)) continue;
    refusals.set(entry.index, typeof entry.reason === 'string' && entry.reason.trim() !== '' ? entry.reason : ANSWER_REFUSED);
  }
  return refusals;
}

/** The server's reason for refusing a whole request (a 400), when it is one. */
function wholeRefusal(error: unknown): string | null {
  if (!isRequestFailure(error) || error.response?.status !== 400) return null;
  const data = error.response.data;
  return isRecord(data) && typeof data.error === 'string' && data.error.trim() !== '' ? data.error : ANSWER_REFUSED;
}

export type ShareRequest = { day: number; step: number; addresses: string[]; type: ShareType };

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

  /**
   * Sends the records and says which were stored and which refused. The server refuses an answer
   * alone (its element is not in the course, it is too long) and stores the rest. Should it refuse
   * a whole request of several answers, each is sent on its own, so that one it cannot take never
   * keeps the others from being stored. Transport failures and server faults reject: the records
   * are then still to be sent.
   */
  async sendAnswers(records: readonly DayAnswer[]): Promise<SaveOutcome> {
    const unsynchronised = records.filter((record) => !record.isSync);
    let body: SaveAnswersResponse;
    try {
      body = await this.saveAnswers(unsynchronised);
    } catch (error) {
      const reason = wholeRefusal(error);
      if (reason === null) throw error;
      if (unsynchronised.length === 1) return { saved: [], refused: [{ record: unsynchronised[0], reason }] };
      log.warn('ProgressManager', `a save of ${unsynchronised.length} answers was refused (${reason}); sending them one by one`);
      const outcome: SaveOutcome = { saved: [], refused: [] };
      for (const record of unsynchronised) {
        const one = await this.sendAnswers([record]);
        outcome.saved.push(...one.saved);
        outcome.refused.push(...one.refused);
      }
      return outcome;
    }
    if (body.success !== true) return { saved: [], refused: [] };
    const refusals = refusalsOf(body);
    const outcome: SaveOutcome = { saved: [], refused: [] };
    unsynchronised.forEach((record, index) => {
      const reason = refusals.get(index);
      if (reason === undefined) outcome.saved.push(record);
      else outcome.refused.push({ record, reason });
    });
    return outcome;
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
