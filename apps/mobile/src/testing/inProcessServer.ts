import { createHttpClient, type HttpClient } from '@/server/http';

/** A request as the fake server received it. */
export type FakeRequest = {
  /** In capitals, as `fetch` sends it. */
  method: string;
  /** The address after the client's base, with its leading slash and query. */
  url: string;
  headers: Record<string, string>;
  /** The body as sent, for checks that care about its exact text (the order of keys). */
  text?: string;
  /** The body parsed as JSON, or its text when it is not JSON. */
  body?: unknown;
};

/** A status and a body (sent as JSON unless it is a string), or no server at all. */
export type FakeAnswer = { status: number; data?: unknown } | 'network down';

export const FAKE_BASE_URL = 'http://127.0.0.1:1/api';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The app's own client over a `fetch` that answers in-process, so a repository is tested through
 * the real request and failure handling ("Request failed with status code N", "Network Error")
 * without a port. `requests` lists what was sent, in order.
 */
export function inProcessServer(
  answer: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>,
  baseURL: string = FAKE_BASE_URL,
): { client: HttpClient; requests: FakeRequest[] } {
  const requests: FakeRequest[] = [];
  const fakeFetch: typeof fetch = async (input, init = {}) => {
    const address = String(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      url: address.startsWith(baseURL) ? address.slice(baseURL.length) : address,
      headers,
    };
    if (typeof init.body === 'string') {
      request.text = init.body;
      request.body = parsed(init.body);
    }
    requests.push(request);
    const reply = await answer(request);
    if (reply === 'network down') throw new TypeError('Network request failed');
    const text = reply.data === undefined ? null : typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    return new Response(text, { status: reply.status, headers: { 'content-type': 'application/json' } });
  };
  return { client: createHttpClient({ baseURL, fetch: fakeFetch }), requests };
}
