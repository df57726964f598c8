import type { DeleteAccountAnswer, DeleteAccountRequest, SharesAnswer, ShareSummary, StopShareAnswer, Unchecked } from '@tovira/contract';

import { readLoginRecord as readStoredLoginRecord } from '@/platform/loginRecord';
import {
  instance as defaultInstance,
  instanceWithoutInterceptor as defaultPlainInstance,
  NOT_LOGGED_IN_MESSAGE,
  sharingInstance as defaultSharingInstance,
  TOKEN_HEADER,
  UNREADABLE_TOKEN_MESSAGE,
} from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData, RequestFailure } from '@/server/requestFailure';
import { SHARING_URL } from '@/server/serverSettings';
import { endSession } from '@/server/verifyToken';
import { isRecord } from '@/lib/records';

/** Why closing the account did not happen; the dialog says each in its own words. */
export type DeletionRefusal = 'wrong password' | 'too many attempts' | 'failed';

export class DeletionRefused extends Error {
  constructor(readonly reason: DeletionRefusal) {
    super(`Deleting the account was refused: ${reason}`);
    this.name = 'DeletionRefused';
  }
}

export type YourDataClients = {
  instance: HttpClient;
  /** For closing the account: the token goes on by hand, see `deleteAccount`. */
  plainInstance: HttpClient;
  sharingInstance: HttpClient;
  sharingUrl: string;
  readLoginRecord: () => Promise<string | null>;
};

const defaults: YourDataClients = {
  instance: defaultInstance,
  plainInstance: defaultPlainInstance,
  sharingInstance: defaultSharingInstance,
  sharingUrl: SHARING_URL,
  readLoginRecord: readStoredLoginRecord,
};

function isShare(value: unknown): value is ShareSummary {
  return (
    isRecord(value) &&
    typeof value.id === 'number' &&
    typeof value.createdAt === 'string' &&
    typeof value.step === 'number' &&
    typeof value.day === 'number' &&
    (value.type === 'sms' || value.type === 'email') &&
    (value.status === 'open' || value.status === 'expired')
  );
}

async function tokenOf(readLoginRecord: () => Promise<string | null>): Promise<string> {
  const record = await readLoginRecord();
  if (record === null) throw new RequestFailure(NOT_LOGGED_IN_MESSAGE);
  try {
    const token = (JSON.parse(record) as { token?: unknown }).token;
    if (typeof token === 'string' && token !== '') return token;
  } catch {
    // Falls through to the same failure as a record without a token.
  }
  throw new RequestFailure(UNREADABLE_TOKEN_MESSAGE);
}

/** The user's own data on the server: the download, the shared links, closing the account. */
export class YourDataRepoAPI {
  private readonly clients: YourDataClients;

  constructor(clients: Partial<YourDataClients> = {}) {
    this.clients = { ...defaults, ...clients };
  }

  /** The server's document about the user, as the text it sent. */
  async exportData(): Promise<string> {
    // Kept as text: the file holds what the server sent, not a copy rebuilt from parsed values.
    const body = await getData(this.clients.instance.get<string>('/user/export', { responseType: 'text' }));
    if (typeof body !== 'string' || body === '') throw new RequestFailure('The server sent no data');
    return body;
  }

  /** The user's links; an entry the app cannot read is left out rather than shown wrong. */
  async listShares(): Promise<ShareSummary[]> {
    // The list sits beside the sharing service's share address, not below it.
    const body = await getData(this.clients.sharingInstance.get<Unchecked<SharesAnswer>>(`${this.clients.sharingUrl}/user-progress/shares`));
    if (!isRecord(body) || !Array.isArray(body.data)) throw new RequestFailure('The server sent no list of links');
    return body.data.filter(isShare);
  }

  async stopShare(id: number): Promise<void> {
    await getData(
      this.clients.sharingInstance.delete<Unchecked<StopShareAnswer>>(`${this.clients.sharingUrl}/user-progress/shares/${encodeURIComponent(String(id))}`),
    );
  }

  /**
   * Closes the account. The usual client takes any 401 for an ended session and logs the user
   * out, but here a 401 mostly means a mistyped password, which must leave the user in the dialog
   * to try again; so this request carries the token by hand, and only a 401 that is not about the
   * password ends the session.
   */
  async deleteAccount(password: string): Promise<void> {
    const token = await tokenOf(this.clients.readLoginRecord);
    const body: DeleteAccountRequest = { password };
    try {
      await getData(
        this.clients.plainInstance.delete<Unchecked<DeleteAccountAnswer>>('/user', { data: body, headers: { [TOKEN_HEADER]: token } }),
      );
    } catch (error) {
      const status = error instanceof RequestFailure ? error.response?.status : undefined;
      const data = error instanceof RequestFailure ? error.response?.data : undefined;
      if (status === 401 && isRecord(data) && data.field === 'password') throw new DeletionRefused('wrong password');
      if (status === 401) endSession(token, 'The server ended the session');
      if (status === 429) throw new DeletionRefused('too many attempts');
      throw error;
    }
  }
}
