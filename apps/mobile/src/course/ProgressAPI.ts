import type {
  MultiSaveAnswer,
  MultiSaveRequest,
  ProgressAnswer,
  SavedValue,
  ShareAnswer,
  ShareRequest,
  StoredAnswer,
  Unchecked,
} from '@tovira/contract';

import { instance as defaultInstance, sharingInstance as defaultSharing } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';

/**
 * One answer as it is saved. Each carries its own day and Step, so the answers of several days
 * saved together each land under their own day on the server.
 */
export type SavedAnswer = Required<SavedValue>;
export type SaveAnswersBody = Omit<MultiSaveRequest, 'values'> & { values: SavedAnswer[] };
export type SaveAnswersResponse = Unchecked<MultiSaveAnswer>;

export type { StoredAnswer };
export type UserProgressBody = ProgressAnswer;

export type ShareType = ShareRequest['type'];
export type ShareRequestBody = ShareRequest;
/** The page's address is checked by whoever hands it on. */
export type ShareResponse = { data?: Partial<ShareAnswer['data']> };

/** Answers, progress and sharing on the server. */
export class ProgressAPI {
  constructor(
    private readonly client: HttpClient = defaultInstance,
    private readonly sharingClient: HttpClient = defaultSharing,
  ) {}

  saveMultiAnswers(body: SaveAnswersBody): Promise<SaveAnswersResponse> {
    return getData(this.client.put<SaveAnswersResponse>('/step/multisave', body));
  }

  /** The body is checked by the manager before anyone reads it. */
  getUserProgress(): Promise<Unchecked<ProgressAnswer>> {
    return getData(this.client.get<Unchecked<ProgressAnswer>>('/step/progress'));
  }

  getShareProgressURL(request: ShareRequestBody): Promise<ShareResponse> {
    return getData(this.sharingClient.post<ShareResponse>('/', request));
  }
}
