/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '@/platform/log';
import { createClients } from '@/server/clients';
import { nodeFetch } from '@/server/nodeFetch';
import { makeStore } from '@/store/store';
import { ProfileRepoApi } from './ProfileRepoApi';
import {
  fetchPhoto,
  fetchProfile,
  initialProfileState,
  profileManager,
  setPhoto,
  uploadPhoto,
  uploadProfile,
  type ProfileState,
} from './profileSlice';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const TOKEN = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ id: 7, exp: 1_900_000_000 })}.c2ln`;

/** What the test server answers for each "METHOD path"; a number is an error status. */
let answers: Record<string, { status: number; type?: string; body: string | Buffer }>;
let received: { method: string; url: string; token: string | undefined; body: string }[];
let server: Server;

beforeAll(async () => {
  setLogSink(null);
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const token = request.headers['x-access-token'];
      received.push({ method: request.method ?? '', url: request.url ?? '', token: typeof token === 'string' ? token : undefined, body });
      const answer = answers[`${request.method} ${request.url}`] ?? { status: 404, body: '{"success":false,"error":"Not found"}' };
      response.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { instance } = createClients({
    apiUrl: root,
    sharingUrl: root,
    readLoginRecord: () => Promise.resolve(JSON.stringify({ token: TOKEN })),
    fetch: nodeFetch,
  });
  profileManager.profileRepository = new ProfileRepoApi(instance);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  answers = {};
  received = [];
});

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
const stored: ProfileState = {
  user: { ...initialProfileState.user, firstName: 'Old', email: 'old@example.test' },
  photo: 'data:image/jpg;base64,T0xE',
  profile: { language: 'en', phone: '0123456789' },
};
const storeWith = () => makeStore({ profile: stored });
const serverUser = {
  firstName: 'Ana',
  lastName: 'Lee',
  email: 'ana@example.test',
  gender: 'female',
  genderOther: '',
  timeZoneId: 3,
  dateGroupId: 0,
  countryId: 9,
  memberSince: '2024',
};
// Bytes that are not valid UTF-8, so a text decoding on the way would show.
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0xfe]);

describe('profile slice operations', () => {
  it('fetchProfile takes the user whole, and an empty profile when the answer has none', async () => {
    const store = storeWith();
    answers['GET /api/profile'] = json({ success: true, user: serverUser, profile: { language: 'de', phone: '5551234567' } });
    await store.dispatch(fetchProfile());
    expect(store.getState().profile).toEqual({ ...stored, user: serverUser, profile: { language: 'de', phone: '5551234567' } });
    expect(received[0].token).toBe(TOKEN);

    answers['GET /api/profile'] = json({ success: true, user: serverUser });
    await store.dispatch(fetchProfile());
    expect(store.getState().profile.profile).toEqual({ language: '', phone: '' });
  });

  it('fetchPhoto reads the raw bytes and always declares them PNG, with a blank after the comma', async () => {
    const store = storeWith();
    answers['GET /api/profile/photo'] = { status: 200, type: 'image/jpeg', body: PNG_BYTES };
    await store.dispatch(fetchPhoto());
    expect(store.getState().profile.photo).toBe(`data:image/png;base64, ${PNG_BYTES.toString('base64')}`);
  });

  it.each([
    ['an error status', json({ success: false, error: 'Not found' }, 404)],
    ['a profile answer without a user, a photo answer that is not an image', json({ success: true })],
    ['no photo on the server', { status: 204, type: 'application/octet-stream', body: Buffer.alloc(0) }],
  ])('fetches answered with %s leave the slice as it was', async (_case, answer) => {
    const store = storeWith();
    answers['GET /api/profile'] = answer;
    answers['GET /api/profile/photo'] = answer;
    await store.dispatch(fetchProfile());
    await store.dispatch(fetchPhoto());
    expect(store.getState().profile).toEqual(stored);
  });

  it('uploadProfile sends one flat record; the slice takes what the server accepted and keeps its own on a refusal', async () => {
    const store = storeWith();
    answers['POST /api/profile'] = json({ success: true });
    const user = { ...serverUser, firstName: 'New' };
    await store.dispatch(uploadProfile({ user, profile: { language: 'de', phone: '555-123-45' } }));
    // Catalog ids of 0 were never chosen: they stay out, so the server keeps what it has.
    const { dateGroupId: _unchosen, ...sent } = user;
    expect(JSON.parse(received[0].body)).toEqual({ ...sent, language: 'de', phone: '555-123-45' });
    expect(Object.keys(JSON.parse(received[0].body)).slice(-2)).toEqual(['language', 'phone']);
    const saved = { ...stored, user, profile: { language: 'de', phone: '555-123-45' } };
    expect(store.getState().profile).toEqual(saved);

    answers['POST /api/profile'] = json({ success: false, error: 'Phone number is too long' }, 400);
    const result = await store.dispatch(uploadProfile({ user: { ...user, firstName: 'Newer' }, profile: { language: 'de', phone: 'x' } }));
    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().profile).toEqual(saved);
  });

  it('uploadPhoto sends the data address; a failed upload keeps the photo set on the phone', async () => {
    const store = storeWith();
    const photo = 'data:image/png;base64,iVBORw0KGgo=';
    answers['POST /api/profile/photo'] = json({ success: false, error: 'Not an image' }, 400);
    store.dispatch(setPhoto(photo));
    await store.dispatch(uploadPhoto({ photo }));
    expect(JSON.parse(received[0].body)).toEqual({ photo });
    expect(store.getState().profile).toEqual({ ...stored, photo });
  });
});
