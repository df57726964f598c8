/** @jest-environment node */
import { StackActions } from '@react-navigation/native';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { navigationRef } from '@/root/navigationRef';
import { setLogSink } from '@/platform/log';
import { initialLoginStatus } from '@/account/loginSlice';
import { makeStore } from '@/store/store';
import { createClients, NOT_LOGGED_IN_MESSAGE, UNREADABLE_TOKEN_MESSAGE, type ServerClients } from './clients';
import { nodeFetch } from './nodeFetch';
import { toRequestFailure } from './requestFailure';
import { resetEndedSession, SESSION_ENDED_MESSAGE, setTokenCheckStore, verifyToken } from './verifyToken';

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const makeToken = (payload: object) => `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(payload)}.c2lnbmF0dXJl`;

/** The failure record of a request that must fail. */
const failureOf = (request: Promise<unknown>) =>
  request.then(() => {
    throw new Error('the request succeeded');
  }, toRequestFailure);

const EXP = 1_900_000_000;
const TOKEN = makeToken({ id: 7, exp: EXP });
const NEWER_TOKEN = makeToken({ id: 7, exp: EXP + 60 });

let server: Server;
let seen: Seen[];
let record: string | null;
let clients: ServerClients;

beforeAll(async () => {
  setLogSink(null);
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      const refused = request.url?.endsWith('/refused');
      // The user logs in again (a new record) while this request is still out.
      if (request.url?.endsWith('/ended-after-log-in')) record = JSON.stringify({ success: true, token: NEWER_TOKEN });
      if (request.url?.includes('/ended')) {
        response.writeHead(401, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ success: false, error: 'Session ended, please log in again' }));
        return;
      }
      response.writeHead(refused ? 400 : 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(refused ? { success: false, error: 'Wrong password' } : { ok: true }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  clients = createClients({ apiUrl: root, sharingUrl: root, readLoginRecord: () => Promise.resolve(record), fetch: nodeFetch });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  record = JSON.stringify({ success: true, token: TOKEN, onboardingComplete: true });
  jest.spyOn(Date, 'now').mockReturnValue(EXP * 1000 - 60_000);
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  setTokenCheckStore(null);
  resetEndedSession();
});

const toLogIn = StackActions.replace('LogInScreen', { errorMessage: SESSION_ENDED_MESSAGE });

describe('token clients', () => {
  it('sends the stored token exactly as stored, on the API and on the sharing service', async () => {
    await clients.instance.get('/step/content');
    await clients.sharingInstance.post('', { step: 1, day: 2, email: 'a@b.c', type: 'sms' });

    expect(seen.map((request) => [request.method, request.url, request.headers['x-access-token']])).toEqual([
      ['GET', '/api/step/content', TOKEN],
      ['POST', '/user-progress/share', TOKEN],
    ]);
    expect(JSON.parse(seen[1].body)).toEqual({ step: 1, day: 2, email: 'a@b.c', type: 'sms' });
  });

  it('carries a JSON body on DELETE', async () => {
    await clients.instance.delete('/goals', { data: { id: 3 } });
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/api/goals' });
    expect(JSON.parse(seen[0].body)).toEqual({ id: 3 });
  });

  it.each([
    ['no login record', null, NOT_LOGGED_IN_MESSAGE],
    ['a record that is not JSON', '{"token":', UNREADABLE_TOKEN_MESSAGE],
    ['a record without a token', '{"success":false}', UNREADABLE_TOKEN_MESSAGE],
    ['a token that cannot be decoded', '{"token":"not-a-jwt"}', UNREADABLE_TOKEN_MESSAGE],
  ])('with %s, fails without sending and without a response', async (_case, stored, message) => {
    record = stored;
    const failure = await failureOf(clients.instance.get('/journal'));
    const shareFailure = await failureOf(clients.sharingInstance.post('', {}));

    expect(failure).toMatchObject({ message });
    expect(failure).not.toHaveProperty('response');
    expect(shareFailure).toMatchObject({ message });
    expect(seen).toHaveLength(0);
  });
});

describe('clients without a token', () => {
  it('send log-in and catalog requests with no record and no token header', async () => {
    record = null;
    await clients.instanceWithoutInterceptor.post('/auth/login', { email: 'a@b.c', password: 'secret1' });
    await clients.catalogsClient.get('/countries');

    expect(seen.map((request) => [request.url, request.headers['x-access-token']])).toEqual([
      ['/api/auth/login', undefined],
      ['/api/catalogs/countries', undefined],
    ]);
  });
});

describe('failures from the server', () => {
  it('carry the client message, the status and the parsed body', async () => {
    const failure = await failureOf(clients.instanceWithoutInterceptor.post('/auth/refused', {}));
    expect(failure).toMatchObject({
      message: 'Request failed with status code 400',
      response: { status: 400, data: { success: false, error: 'Wrong password' } },
    });
  });

  it('without an answer have no response', async () => {
    const closed = createClients({ apiUrl: 'http://127.0.0.1:1', sharingUrl: 'http://127.0.0.1:1', fetch: nodeFetch });
    const failure = await failureOf(closed.catalogsClient.get('/countries'));
    expect(failure.message).toBeTruthy();
    expect(failure).not.toHaveProperty('response');
  });
});

describe('session expiry', () => {
  const loggedIn = () =>
    makeStore({ loginState: { status: { success: true, token: TOKEN, onboardingComplete: true, firstName: 'Ana' } } });

  it('still accepts the token at exactly exp × 1000 ms', async () => {
    const store = loggedIn();
    setTokenCheckStore(store);
    jest.spyOn(Date, 'now').mockReturnValue(EXP * 1000);

    await clients.instance.get('/progress');

    expect(store.getState().loginState.status.token).toBe(TOKEN);
    expect(navigationRef.dispatch).not.toHaveBeenCalled();
  });

  it('one ms later clears the login, shows the log-in screen and still sends the old token', async () => {
    const store = loggedIn();
    setTokenCheckStore(store);
    jest.spyOn(Date, 'now').mockReturnValue(EXP * 1000 + 1);

    await clients.instance.get('/progress');

    expect(store.getState().loginState.status).toEqual(initialLoginStatus);
    expect(navigationRef.dispatch).toHaveBeenCalledWith(toLogIn);
    expect(seen).toHaveLength(1);
    expect(seen[0].headers['x-access-token']).toBe(TOKEN);
  });

  it('never expires a token without exp', async () => {
    const store = loggedIn();
    setTokenCheckStore(store);
    jest.spyOn(Date, 'now').mockReturnValue(Number.MAX_SAFE_INTEGER);

    await verifyToken(makeToken({ id: 7 }));

    expect(store.getState().loginState.status.token).toBe(TOKEN);
    expect(navigationRef.dispatch).not.toHaveBeenCalled();
  });
});

describe('a session the server ends', () => {
  const loggedIn = () =>
    makeStore({ loginState: { status: { success: true, token: TOKEN, onboardingComplete: true, firstName: 'Ana' } } });

  it('is treated like an expired token, once however many requests are refused', async () => {
    const store = loggedIn();
    setTokenCheckStore(store);

    const failures = await Promise.all([
      failureOf(clients.instance.put('/step/ended', {})),
      failureOf(clients.sharingInstance.post('/ended', {})),
    ]);

    // The caller still learns that its request failed: nothing may report it as done.
    expect(failures.map((failure) => failure.response?.status)).toEqual([401, 401]);
    expect(store.getState().loginState.status).toEqual(initialLoginStatus);
    expect(navigationRef.dispatch).toHaveBeenCalledTimes(1);
    expect(navigationRef.dispatch).toHaveBeenCalledWith(toLogIn);
  });

  it('is not ended by a refusal of a token that is no longer the stored one', async () => {
    const store = loggedIn();
    setTokenCheckStore(store);
    const failure = await failureOf(clients.instance.put('/step/ended-after-log-in', {}));

    expect(failure.response?.status).toBe(401);
    expect(store.getState().loginState.status.token).toBe(TOKEN);
    expect(navigationRef.dispatch).not.toHaveBeenCalled();
  });

  it('is not what other refusals mean', async () => {
    const store = loggedIn();
    setTokenCheckStore(store);
    await failureOf(clients.instance.post('/refused', {}));
    expect(store.getState().loginState.status.token).toBe(TOKEN);
    expect(navigationRef.dispatch).not.toHaveBeenCalled();
  });
});
