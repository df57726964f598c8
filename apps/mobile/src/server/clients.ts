import { readLoginRecord as readStoredLoginRecord } from '@/platform/loginRecord';
import { createHttpClient, type HttpClient, type HttpError, type SentRequest } from './http';
import { API_URL, SHARING_URL } from './serverSettings';
import { endSession, verifyToken } from './verifyToken';

export const TOKEN_HEADER = 'x-access-token';

export const NOT_LOGGED_IN_MESSAGE = 'Not logged in: the request was not sent';
export const UNREADABLE_TOKEN_MESSAGE = 'The session token cannot be read: the request was not sent';

export type ClientAddresses = {
  /** Root of the course API server, without a trailing slash. */
  apiUrl: string;
  /** Root of the progress-sharing service, without a trailing slash. */
  sharingUrl: string;
  /** Where the token comes from; the stored login record unless a test says otherwise. */
  readLoginRecord?: () => Promise<string | null>;
  /** Transport override for tests; the platform's `fetch` otherwise. */
  fetch?: typeof fetch;
};

export type ServerClients = {
  instance: HttpClient;
  instanceWithoutInterceptor: HttpClient;
  sharingInstance: HttpClient;
  catalogsClient: HttpClient;
};

function tokenFromRecord(record: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(record);
  } catch {
    throw new Error(UNREADABLE_TOKEN_MESSAGE);
  }
  const token = parsed !== null && typeof parsed === 'object' ? (parsed as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error(UNREADABLE_TOKEN_MESSAGE);
  return token;
}

/**
 * Reads the token afresh before every request, so a log-in, logout or expiry takes effect at the
 * next request. A rejection here means the request never leaves the phone, and its caller gets a
 * failure without `response`.
 */
function attachToken(readLoginRecord: () => Promise<string | null>) {
  return async (request: SentRequest): Promise<void> => {
    const record = await readLoginRecord();
    if (record === null) throw new Error(NOT_LOGGED_IN_MESSAGE);
    const token = tokenFromRecord(record);
    try {
      await verifyToken(token);
    } catch {
      throw new Error(UNREADABLE_TOKEN_MESSAGE);
    }
    request.headers[TOKEN_HEADER] = token;
  };
}

/**
 * A 401 on a user request means the server has ended the session (the password was changed on
 * another device, the account was locked): the same as an expired token, so the user is taken to
 * the log-in screen instead of seeing a save that failed reported as done. Only a refusal of the
 * session still stored counts; a late answer to a request sent with an older token (before the
 * user logged in again) must not end the new session.
 */
function noticeEndedSession(readLoginRecord: () => Promise<string | null>) {
  return async (failure: HttpError): Promise<void> => {
    if (failure.response?.status === 401) {
      const sent = failure.request.headers[TOKEN_HEADER];
      let current: string | null = null;
      try {
        const record = await readLoginRecord();
        current = record === null ? null : tokenFromRecord(record);
      } catch {
        current = null;
      }
      if (typeof sent === 'string' && sent !== '' && sent === current) endSession(sent, 'The server ended the session');
    }
  };
}

export function createClients(addresses: ClientAddresses): ServerClients {
  const readLoginRecord = addresses.readLoginRecord ?? readStoredLoginRecord;
  const make = (baseURL: string, withToken: boolean): HttpClient =>
    createHttpClient({
      baseURL,
      ...(addresses.fetch ? { fetch: addresses.fetch } : {}),
      ...(withToken ? { beforeRequest: attachToken(readLoginRecord), onFailure: noticeEndedSession(readLoginRecord) } : {}),
    });

  return {
    instance: make(`${addresses.apiUrl}/api`, true),
    instanceWithoutInterceptor: make(`${addresses.apiUrl}/api`, false),
    sharingInstance: make(`${addresses.sharingUrl}/user-progress/share`, true),
    catalogsClient: make(`${addresses.apiUrl}/api/catalogs`, false),
  };
}

export const { instance, instanceWithoutInterceptor, sharingInstance, catalogsClient } = createClients({
  apiUrl: API_URL,
  sharingUrl: SHARING_URL,
});
