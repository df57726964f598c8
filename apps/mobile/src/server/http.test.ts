/** @jest-environment node */
import { createHttpClient, fullAddress, HttpError, NETWORK_ERROR_MESSAGE, type HttpClientOptions } from './http';

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };

/** A client whose network answers every request with `answer` and records what was sent. */
function clientAnswering(answer: () => Response, options: Partial<HttpClientOptions> = {}) {
  const sent: Sent[] = [];
  const client = createHttpClient({
    baseURL: 'https://api.example/api',
    ...options,
    fetch: async (url, init = {}) => {
      sent.push({ url: String(url), method: init.method ?? '', headers: { ...(init.headers as Record<string, string>) }, body: init.body });
      return answer();
    },
  });
  return { client, sent };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('addresses', () => {
  it.each([
    ['https://api.example/api', '/journal', 'https://api.example/api/journal'],
    ['https://api.example/api/', '/journal', 'https://api.example/api/journal'],
    // The sharing service's own address, and the address below it with a slash.
    ['https://share.example/user-progress/share', '', 'https://share.example/user-progress/share'],
    ['https://share.example/user-progress/share', '/', 'https://share.example/user-progress/share/'],
    ['https://share.example/user-progress/share', 'https://share.example/user-progress/shares', 'https://share.example/user-progress/shares'],
  ])('%s with %j is %s', (base, url, expected) => {
    expect(fullAddress(base, url)).toBe(expected);
  });
});

describe('requests', () => {
  it('send an object as JSON, a DELETE body too, and no body or type without data', async () => {
    const { client, sent } = clientAnswering(() => json(200, {}));
    await client.post('/goal', { goalId: [1, 2] });
    await client.delete('/community/remove', { data: { memberId: 3 }, headers: { 'x-access-token': 't' } });
    await client.post('/onboarding/complete');

    expect(sent.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', 'https://api.example/api/goal', '{"goalId":[1,2]}'],
      ['DELETE', 'https://api.example/api/community/remove', '{"memberId":3}'],
      ['POST', 'https://api.example/api/onboarding/complete', undefined],
    ]);
    expect(sent[1]!.headers).toMatchObject({ 'Content-Type': 'application/json', 'x-access-token': 't' });
    expect(sent[2]!.headers).not.toHaveProperty('Content-Type');
  });

  it.each<[string, () => Response, 'json' | 'text' | undefined, unknown]>([
    ['a JSON body is parsed', () => json(200, { success: true }), undefined, { success: true }],
    ['a body that is not JSON stays text', () => new Response('<html>portal</html>', { status: 200 }), undefined, '<html>portal</html>'],
    ['an empty body is empty text', () => new Response(null, { status: 204 }), undefined, ''],
    ['text is kept as the server sent it', () => new Response('{"a":  1}', { status: 200 }), 'text', '{"a":  1}'],
  ])('answers: %s', async (_case, answer, responseType, data) => {
    const { client } = clientAnswering(answer);
    await expect(client.get('/x', responseType ? { responseType } : {})).resolves.toMatchObject({ data });
  });

  it('read raw bytes with their type', async () => {
    const { client } = clientAnswering(() => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200, headers: { 'Content-Type': 'image/png' } }));
    const answer = await client.get<ArrayBuffer>('/profile/photo', { responseType: 'arraybuffer' });
    expect([...new Uint8Array(answer.data)]).toEqual([137, 80, 78, 71]);
    expect(answer.headers['content-type']).toBe('image/png');
  });
});

describe('failures', () => {
  it('an answer outside 2xx carries the status and body, and the failure hook sees it first', async () => {
    const seen: HttpError[] = [];
    const { client } = clientAnswering(() => json(409, { success: false, error: 'Taken' }), {
      onFailure: async (failure) => {
        seen.push(failure);
      },
    });
    const failure = await client.put('/user', {}).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({
      message: 'Request failed with status code 409',
      response: { status: 409, data: { success: false, error: 'Taken' } },
    });
    expect(seen).toEqual([failure]);
  });

  it('no answer at all is a network failure without a response', async () => {
    const onFailure = jest.fn(async () => undefined);
    const client = createHttpClient({ baseURL: 'https://api.example', onFailure, fetch: () => Promise.reject(new TypeError('fetch failed')) });
    const failure = await client.get('/x').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: NETWORK_ERROR_MESSAGE });
    expect(failure).not.toHaveProperty('response');
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('a request the hook refuses is not sent', async () => {
    const { client, sent } = clientAnswering(() => json(200, {}), {
      beforeRequest: () => Promise.reject(new Error('Not logged in')),
    });
    await expect(client.get('/journal')).rejects.toThrow('Not logged in');
    expect(sent).toHaveLength(0);
  });
});
