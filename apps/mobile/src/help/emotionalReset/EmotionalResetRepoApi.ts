import type { EmotionalResetAnswer, EmotionalResetEntry } from '@tovira/contract';

import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';
import { isObject } from '@/lib/records';

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * The answer as the app keeps it. The list is persisted and drawn as is, so an answer whose
 * `data` is not a list is a failure, and an entry the screen could not show or play is left out.
 */
export function readEmotionalResetAnswer(body: unknown): EmotionalResetAnswer {
  const data = isObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new Error('The emotional reset answer is not in the expected form');
  const entries: EmotionalResetEntry[] = [];
  for (const item of data) {
    if (!isObject(item) || !isWhole(item.id) || typeof item.title !== 'string' || !isWhole(item.audioId)) continue;
    entries.push({ id: item.id, title: item.title, audioId: item.audioId });
  }
  return { data: entries };
}

/** The Emotional Reset's catalog on the server; failures come back as `RequestFailure`s. */
export class EmotionalResetRepoApi {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  async getEmotionalReset(): Promise<EmotionalResetAnswer> {
    return readEmotionalResetAnswer(await getData(this.client.get<unknown>('/emotionalreset/catalog')));
  }
}
