/*
 * The app's HTTP client: a thin layer over the platform's `fetch` with the few things the
 * repositories rely on. A base address, JSON bodies both ways, a hook before each request (the
 * session token goes on there) and one after each failed answer, and a failure for every answer
 * outside 2xx whose message is "Request failed with status code N" and which carries the status
 * and the parsed body.
 */

export type ResponseType = 'json' | 'text' | 'arraybuffer';

export type RequestConfig = {
  /** The body of a DELETE (the other methods take it as an argument). */
  data?: unknown;
  /** Added to the client's own; a name given here wins. */
  headers?: Record<string, string>;
  /** 'json' (the default) parses a JSON body and leaves any other text as it came. */
  responseType?: ResponseType;
};

export type HttpResponse<T> = {
  data: T;
  status: number;
  /** Response header names in lower case. */
  headers: Record<string, string>;
};

export interface HttpClient {
  get<T = unknown>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  delete<T = unknown>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
}

/** What was sent, as the hooks see it. */
export type SentRequest = { method: string; url: string; headers: Record<string, string> };

/** A request that got no answer in 2xx: `response` is set when the server answered at all. */
export class HttpError extends Error {
  readonly response?: HttpResponse<unknown>;
  // Private, so that what lists the failure's fields (a log line, a crash report) never shows the
  // session token among the headers sent.
  readonly #request: SentRequest;

  constructor(message: string, request: SentRequest, response?: HttpResponse<unknown>) {
    super(message);
    this.name = 'HttpError';
    this.#request = request;
    if (response) this.response = response;
  }

  /** What was sent. */
  get request(): SentRequest {
    return this.#request;
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

/** The message of a request that found no server (offline, refused, dropped), as users have seen it. */
export const NETWORK_ERROR_MESSAGE = 'Network Error';

export type HttpClientOptions = {
  /** Prefixed to every relative address; an absolute address is used as it stands. */
  baseURL: string;
  /** Runs before each request and may add headers; a rejection means the request is not sent. */
  beforeRequest?: (request: SentRequest) => Promise<void>;
  /** Runs on each failed answer before its caller sees the failure. */
  onFailure?: (failure: HttpError) => Promise<void>;
  /** The transport; the platform's `fetch` unless a test gives another. */
  fetch?: typeof fetch;
};

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The base and the address joined by exactly one slash; an empty address is the base itself. */
export function fullAddress(baseURL: string, url: string): string {
  if (ABSOLUTE.test(url)) return url;
  return url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

function bodyOf(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string') return data;
  headers['Content-Type'] ??= 'application/json';
  return JSON.stringify(data);
}

async function readBody(response: Response, type: ResponseType): Promise<unknown> {
  if (type === 'arraybuffer') return response.arrayBuffer();
  const text = await response.text();
  if (type === 'text' || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // An error page or a plain note: its text is what the caller can show or log.
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  // No time limit: a slow answer is still an answer, and the caller decides what to show meanwhile.
  async function send<T>(method: string, url: string, data: unknown, config: RequestConfig = {}): Promise<HttpResponse<T>> {
    const request: SentRequest = {
      method,
      url: fullAddress(options.baseURL, url),
      headers: { Accept: 'application/json, text/plain, */*', ...config.headers },
    };
    await options.beforeRequest?.(request);
    const body = bodyOf(data, request.headers);
    const transport = options.fetch ?? fetch;
    let response: Response;
    try {
      response = await transport(request.url, { method, headers: request.headers, body });
    } catch {
      throw new HttpError(NETWORK_ERROR_MESSAGE, request);
    }
    let answer: HttpResponse<T>;
    try {
      answer = { data: (await readBody(response, config.responseType ?? 'json')) as T, status: response.status, headers: headersOf(response) };
    } catch {
      // The connection broke while the body was arriving.
      throw new HttpError(NETWORK_ERROR_MESSAGE, request);
    }
    if (response.status >= 200 && response.status < 300) return answer;
    const failure = new HttpError(`Request failed with status code ${response.status}`, request, answer);
    await options.onFailure?.(failure);
    throw failure;
  }

  return {
    get: (url, config) => send('GET', url, undefined, config),
    delete: (url, config) => send('DELETE', url, config?.data, config),
    post: (url, data, config) => send('POST', url, data, config),
    put: (url, data, config) => send('PUT', url, data, config),
  };
}
