import type { JournalCatalog, JournalEntry, Unchecked } from '@tovira/contract';

import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';
import { isObject } from '@/lib/records';

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** A recording id as the server may send it: a whole number, or the same written as text. */
function recordingId(value: unknown): number | null {
  if (isWhole(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function readEntry(value: unknown): JournalEntry | null {
  if (!isObject(value)) return null;
  const { step, day, value: text } = value as Unchecked<JournalEntry>;
  if (!isWhole(step) || !isWhole(day) || typeof text !== 'string') return null;
  return { step, day, value: text };
}

function readCatalog(value: unknown): JournalCatalog | null {
  if (!isObject(value)) return null;
  const { step, stepTitle, goal, day, dayTitle, description, audioId } = value as Unchecked<JournalCatalog>;
  const id = recordingId(audioId);
  if (!isWhole(step) || !isWhole(day) || id === null) return null;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return { step, stepTitle: text(stepTitle), goal: text(goal), day, dayTitle: text(dayTitle), description: text(description), audioId: id };
}

const dataOf = (body: unknown): unknown => (isObject(body) ? body.data : undefined);

/**
 * The answers as the app keeps them: they are persisted and drawn as they are, so an entry or a
 * prompt the screens could not show counts as none, and a list keeps only the entries it can.
 */
export const readJournalAnswers = {
  entries(body: unknown): { data: JournalEntry[] } {
    const data = dataOf(body);
    if (!Array.isArray(data)) return { data: [] };
    return { data: data.map(readEntry).filter((entry): entry is JournalEntry => entry !== null) };
  },
  entry: (body: unknown): { data: JournalEntry | null } => ({ data: readEntry(dataOf(body)) }),
  catalog: (body: unknown): { data: JournalCatalog | null } => ({ data: readCatalog(dataOf(body)) }),
};

/** The journal on the server; failures come back as `RequestFailure`s with the client's message. */
export class JournalRepoApi {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  async getAllJournalEntries(): Promise<{ data: JournalEntry[] }> {
    return readJournalAnswers.entries(await getData(this.client.get<unknown>('/journal')));
  }

  /** A day without an entry answers `data: null` (asked so, the server does not refuse it). */
  async getJournalEntry(step: number, day: number): Promise<{ data: JournalEntry | null }> {
    return readJournalAnswers.entry(await getData(this.client.get<unknown>(`/journal/${step}/${day}?missing=empty`)));
  }

  async getJournalEntryCatalog(step: number, day: number): Promise<{ data: JournalCatalog | null }> {
    return readJournalAnswers.catalog(await getData(this.client.get<unknown>(`/journal/catalog/${step}/${day}`)));
  }

  async setJournalEntry(step: number, day: number, value: string): Promise<{ data: JournalEntry | null }> {
    return readJournalAnswers.entry(await getData(this.client.put<unknown>('/journal', { step, day, value })));
  }
}
