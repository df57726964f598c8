/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '@/platform/log';
import { createClients } from '@/server/clients';
import { NETWORK_ERROR_MESSAGE } from '@/server/http';
import { nodeFetch } from '@/server/nodeFetch';
import { AuthManager, UNREADABLE_LOGIN_ANSWER, UNREADABLE_SIGN_UP_ANSWER } from './AuthManager';
import { AuthRepoAPI, SERVER_TROUBLE } from './AuthRepoAPI';
import { CatalogsManager } from './CatalogsManager';
import { CatalogsRepoApi } from './CatalogsRepoApi';

type Reply = { status: number; body: unknown } | 'hang-up';
type Seen = { method: string; url: string; token: string | undefined; body: unknown };

let server: Server;
let root: string;
let replies: Record<string, Reply>;
let seen: Seen[];

beforeAll(async () => {
  setLogSink(null);
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const url = request.url ?? '';
      seen.push({
        method: request.method ?? '',
        url,
        token: request.headers['x-access-token'] as string | undefined,
        body: text ? JSON.parse(text) : undefined,
      });
      const reply = replies[url] ?? { status: 404, body: { success: false, error: 'Not found' } };
      if (reply === 'hang-up') {
        request.socket.destroy();
        return;
      }
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE5MDAwMDAwMDB9.c2ln';

function setUp(record: string | null = JSON.stringify({ token: TOKEN })) {
  seen = [];
  replies = {};
  const clients = createClients({ apiUrl: root, sharingUrl: root, readLoginRecord: () => Promise.resolve(record), fetch: nodeFetch });
  const written: string[] = [];
  const devices = new Map<string, string>();
  const manager = new AuthManager(
    new AuthRepoAPI(clients),
    async (json) => {
      written.push(json);
    },
    { read: async (email) => devices.get(email), write: async (email, token) => void devices.set(email, token) },
  );
  return { manager, written, clients, devices };
}

describe('AuthManager.login', () => {
  it('stores a 2xx session answer whole as the login record and returns it, without a token header', async () => {
    const { manager, written } = setUp();
    const answer = { success: true, token: TOKEN, onboardingComplete: false, firstName: 'Ana', country: 236, error: '' };
    replies['/api/auth/login'] = { status: 200, body: answer };

    await expect(manager.login('ana@example.org', 'secret1')).resolves.toEqual(answer);
    expect(written.map((json) => JSON.parse(json))).toEqual([answer]);
    expect(seen).toEqual([
      { method: 'POST', url: '/api/auth/login', token: undefined, body: { email: 'ana@example.org', password: 'secret1' } },
    ]);
  });

  it('sends the device token kept for the account, and keeps the one answered apart from the login record', async () => {
    const { manager, written, devices } = setUp();
    devices.set('ana@example.org', 'old-device-token');
    const record = { success: true, token: TOKEN, onboardingComplete: true, firstName: 'Ana', error: '' };
    replies['/api/auth/login'] = { status: 200, body: { ...record, deviceToken: 'new-device-token' } };

    await expect(manager.login('ana@example.org', 'secret1')).resolves.toEqual(record);
    expect(seen[0]?.body).toEqual({ email: 'ana@example.org', password: 'secret1', deviceToken: 'old-device-token' });
    expect(written.map((json) => JSON.parse(json))).toEqual([record]);
    expect(devices.get('ana@example.org')).toBe('new-device-token');
  });

  it('returns a refusal with success false as a result and stores nothing', async () => {
    const { manager, written } = setUp();
    const refusal = { success: false, error: 'Wrong e-mail or password' };
    replies['/api/auth/login'] = { status: 401, body: refusal };

    await expect(manager.login('ana@example.org', 'wrong12')).resolves.toEqual(refusal);
    expect(written).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['an error answer without success false', { status: 500, body: { error: 'boom' } }, 'Request failed with status code 500'],
    // An older server, or a proxy, may answer its own failure in the shape of a refusal.
    ['a 5xx answer in the shape of a refusal', { status: 500, body: { success: false, error: 'Internal server error' } }, 'Request failed with status code 500'],
    ['no answer at all', 'hang-up', NETWORK_ERROR_MESSAGE],
    ['a 2xx answer that is not an object', { status: 200, body: '"fine"' }, UNREADABLE_LOGIN_ANSWER],
    ['a 2xx answer without a token', { status: 200, body: { success: true } }, UNREADABLE_LOGIN_ANSWER],
    ['a 2xx page that is not the route\'s', { status: 200, body: '<html>captive portal</html>' }, UNREADABLE_LOGIN_ANSWER],
  ])('fails on %s, storing nothing', async (_case, reply, message) => {
    const { manager, written } = setUp();
    replies['/api/auth/login'] = reply;
    await expect(manager.login('ana@example.org', 'secret1')).rejects.toThrow(message);
    expect(written).toEqual([]);
  });

  it('fails when the record cannot be stored', async () => {
    const clients = createClients({ apiUrl: root, sharingUrl: root, fetch: nodeFetch });
    seen = [];
    replies = { '/api/auth/login': { status: 200, body: { success: true, token: TOKEN } } };
    const manager = new AuthManager(new AuthRepoAPI(clients), () => Promise.reject(new Error('keychain locked')));
    await expect(manager.login('a@b.co', 'secret1')).rejects.toThrow('keychain locked');
  });
});

describe('the other account requests', () => {
  it('sign-up: a refusal comes back as the body; other failures are raised', async () => {
    const { manager } = setUp();
    replies['/api/user'] = { status: 409, body: { success: false, message: 'This e-mail address is already registered' } };
    await expect(manager.signUp({} as never)).resolves.toEqual({
      success: false,
      message: 'This e-mail address is already registered',
    });
    replies['/api/user'] = { status: 502, body: 'Bad gateway' };
    await expect(manager.signUp({} as never)).rejects.toThrow('Request failed with status code 502');
    replies['/api/user'] = { status: 500, body: { success: false, message: 'Internal server error' } };
    await expect(manager.signUp({} as never)).rejects.toThrow('Request failed with status code 500');
    replies['/api/user'] = { status: 201, body: { ok: 1 } };
    await expect(manager.signUp({} as never)).rejects.toThrow(UNREADABLE_SIGN_UP_ANSWER);
  });

  it('onboarding completion carries the token and answers with the success field', async () => {
    const { manager } = setUp();
    replies['/api/onboarding/complete'] = { status: 200, body: { success: true } };
    await expect(manager.completeOnboarding()).resolves.toBe(true);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/onboarding/complete', token: TOKEN });
  });

  it.each<[string, Reply, string]>([
    ['the server states a reason', { status: 400, body: { success: false, error: 'The code is wrong or has expired' } }, 'The code is wrong or has expired'],
    ['the server fails', { status: 500, body: { error: 'Internal server error' } }, SERVER_TROUBLE],
    ['the server fails in the shape of a refusal', { status: 503, body: { success: false, error: 'Database unavailable' } }, SERVER_TROUBLE],
    ['a refusal gives no reason', { status: 400, body: {} }, 'Request failed with status code 400'],
    ['no answer comes', 'hang-up', NETWORK_ERROR_MESSAGE],
  ])('recovery failures carry the text to show when %s', async (_case, reply, message) => {
    const { manager } = setUp(null);
    replies['/api/auth/verify-code'] = reply;
    await expect(manager.verifyCode({ email: 'a@b.co', code: '123456', flowId: 'f' })).rejects.toThrow(message);
    expect(seen[0]).toMatchObject({ url: '/api/auth/verify-code', token: undefined, body: { email: 'a@b.co', code: '123456', flowId: 'f' } });
  });
});

describe('CatalogsManager.getSignUpCatalogs', () => {
  const countries = [
    { id: 1, name: 'Afghanistan' },
    { id: 236, name: 'United States' },
  ];

  it('asks for the three catalogs in order and keeps only the lists it received', async () => {
    const { clients } = setUp();
    const manager = new CatalogsManager(new CatalogsRepoApi(clients.catalogsClient));
    replies['/api/catalogs/countries'] = { status: 200, body: { data: [...countries, { id: 'x', name: 3 }] } };
    replies['/api/catalogs/dategroups'] = { status: 500, body: { success: false, error: 'down' } };
    replies['/api/catalogs/timezones'] = { status: 200, body: { data: [{ id: 19, code: 'UTC-05:00', name: 'Eastern' }] } };

    await expect(manager.getSignUpCatalogs()).resolves.toEqual({
      countries,
      timeZones: [{ id: 19, code: 'UTC-05:00', name: 'Eastern' }],
    });
    expect(seen.map((s) => [s.url, s.token])).toEqual([
      ['/api/catalogs/countries', undefined],
      ['/api/catalogs/dategroups', undefined],
      ['/api/catalogs/timezones', undefined],
    ]);
  });

  it('fails as a whole when a request gets no answer', async () => {
    const { clients } = setUp();
    const manager = new CatalogsManager(new CatalogsRepoApi(clients.catalogsClient));
    replies['/api/catalogs/countries'] = { status: 200, body: { data: countries } };
    replies['/api/catalogs/dategroups'] = 'hang-up';
    await expect(manager.getSignUpCatalogs()).rejects.toThrow();
  });
});
