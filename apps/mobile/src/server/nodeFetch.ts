import { request as sendRequest, type OutgoingHttpHeaders } from 'node:http';

/**
 * `fetch` over Node's own HTTP, for tests that talk to a real server: under Jest the global
 * `fetch` is Expo's, whose native half does not exist there. Only what the app's client uses.
 */
export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const headers: OutgoingHttpHeaders = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    // Node frames the body of a DELETE only when its length is given.
    if (typeof init.body === 'string') headers['content-length'] = Buffer.byteLength(init.body);
    const outgoing = sendRequest(String(input), { method: init.method ?? 'GET', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 0;
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        // A 204 or 304 answer has no body, and a Response refuses to be given one.
        const body = status === 204 || status === 304 ? null : new Uint8Array(Buffer.concat(chunks));
        resolve(new Response(body, { status, headers: answerHeaders }));
      });
    });
    outgoing.on('error', reject);
    if (typeof init.body === 'string') outgoing.write(init.body);
    outgoing.end();
  });
