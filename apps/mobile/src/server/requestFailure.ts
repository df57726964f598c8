import { isHttpError, type HttpResponse } from './http';

/**
 * How a failed request reaches a repository: a message, and the server's answer when there was
 * one. For an error status the message is the client's own "Request failed with status code N",
 * which some repositories compare against.
 */
export class RequestFailure extends Error {
  readonly response?: { status: number; data: unknown };

  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message);
    this.name = 'RequestFailure';
    if (response) this.response = response;
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}

/** Turns whatever a client threw into a failure record; an existing record passes unchanged. */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (isHttpError(error)) {
    const response = error.response ? { status: error.response.status, data: error.response.data } : undefined;
    return new RequestFailure(error.message, response);
  }
  if (error instanceof Error) return new RequestFailure(error.message);
  return new RequestFailure(typeof error === 'string' ? error : 'Request failed');
}

/** Awaits a request and gives its parsed body, or rejects with a `RequestFailure`. */
export async function getData<T>(request: Promise<HttpResponse<T>>): Promise<T> {
  try {
    const response = await request;
    return response.data;
  } catch (error) {
    throw toRequestFailure(error);
  }
}
