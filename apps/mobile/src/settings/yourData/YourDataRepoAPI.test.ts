/** @jest-environment node */
import { setLogSink } from '@/platform/log';
import { createClients } from '@/server/clients';
import * as tokenCheck from '@/server/verifyToken';
import { YourDataManager } from './YourDataManager';
import { DeletionRefused, YourDataRepoAPI } from './YourDataRepoAPI';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const TOKEN = `${base64url({ alg: 'HS256' })}.${base64url({ sub: '7', exp: 1_900_000_000 })}.c2ln`;

type Answer = { status: number; data: unknown };
type Sent = { method: string; url: string; token: string | null; body: string };
let seen: Sent[];
let answer: Answer;

beforeAll(() => setLogSink(null));
beforeEach(() => {
  seen = [];
  answer = { status: 200, data: { success: true } };
});
afterEach(() => jest.restoreAllMocks());

/** The app's own clients, with the network replaced by `answer`. */
function repository() {
  const fetch = async (url: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    seen.push({ method: init.method ?? 'GET', url: String(url), token: headers.get('x-access-token'), body: String(init.body ?? '') });
    const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    return new Response(body, { status: answer.status });
  };
  const readLoginRecord = async () => JSON.stringify({ success: true, token: TOKEN });
  const clients = createClients({ apiUrl: 'https://api.example', sharingUrl: 'https://share.example', readLoginRecord, fetch });
  return new YourDataRepoAPI({
    instance: clients.instance,
    plainInstance: clients.instanceWithoutInterceptor,
    sharingInstance: clients.sharingInstance,
    sharingUrl: 'https://share.example',
    readLoginRecord,
  });
}

describe('closing the account', () => {
  it('sends the password with the session token to DELETE /api/user', async () => {
    await repository().deleteAccount('my secret');
    expect(seen).toHaveLength(1);
    expect([seen[0]!.method, seen[0]!.url, seen[0]!.token]).toEqual(['DELETE', 'https://api.example/api/user', TOKEN]);
    expect(JSON.parse(seen[0]!.body)).toEqual({ password: 'my secret' });
  });

  it.each<[string, Answer, DeletionRefused['reason']]>([
    ['a wrong password keeps the session', { status: 401, data: { success: false, error: 'Incorrect password', field: 'password' } }, 'wrong password'],
    ['the lock-out keeps the session', { status: 429, data: { success: false, error: 'Too many failed attempts.' } }, 'too many attempts'],
  ])('%s', async (_name, refusal, reason) => {
    const endSession = jest.spyOn(tokenCheck, 'endSession').mockImplementation(() => undefined);
    answer = refusal;
    await expect(repository().deleteAccount('typo')).rejects.toEqual(new DeletionRefused(reason));
    expect(endSession).not.toHaveBeenCalled();
  });

  it('ends the session when the server refuses the token itself', async () => {
    const endSession = jest.spyOn(tokenCheck, 'endSession').mockImplementation(() => undefined);
    answer = { status: 401, data: { success: false, error: 'Session ended, please log in again' } };
    await expect(repository().deleteAccount('right')).rejects.toMatchObject({ message: 'Request failed with status code 401' });
    expect(endSession).toHaveBeenCalledWith(TOKEN, expect.any(String));
  });
});

describe('the shared links', () => {
  it('are read beside the share address, and an entry the app cannot read is left out', async () => {
    const link = { id: 3, createdAt: '2026-12-01T10:00:00.000Z', expiresAt: '2026-12-31T10:00:00.000Z', step: 2, day: 5, type: 'sms', status: 'open' };
    answer = { status: 200, data: { success: true, data: [link, { id: 'x' }, { ...link, id: 4, type: 'fax' }] } };
    expect(await repository().listShares()).toEqual([link]);
    await repository().stopShare(3);
    expect(seen.map((c) => [c.method, c.url, c.token])).toEqual([
      ['GET', 'https://share.example/user-progress/shares', TOKEN],
      ['DELETE', 'https://share.example/user-progress/shares/3', TOKEN],
    ]);
  });
});

describe('the data file', () => {
  it('holds the document indented, under the local date', async () => {
    answer = { status: 200, data: '{"account":{"email":"ann@example.com"},"answers":[]}' };
    const file = await new YourDataManager(repository(), () => new Date(2026, 0, 5, 23, 59)).dataFile();
    expect(file.name).toBe('tovira-data-2026-01-05.json');
    expect(file.text).toBe('{\n  "account": {\n    "email": "ann@example.com"\n  },\n  "answers": []\n}\n');
    expect(seen[0]!.url).toBe('https://api.example/api/user/export');
  });

  it('is refused when the answer is not the document', async () => {
    answer = { status: 200, data: '<!doctype html><p>Sign in to the Wi-Fi</p>' };
    await expect(new YourDataManager(repository()).dataFile()).rejects.toThrow(SyntaxError);
  });
});
