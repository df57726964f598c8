import type { ListCatalogEntry } from '@tovira/contract';
import { isRecord } from '@/lib/records';

export type CatalogEntry = ListCatalogEntry;

/** The user's stored selection as the server keeps it: catalog ids in their stored order, and the free text. */
export type StoredSelection = { ids: number[]; other: string };

/** What a save sends: the ids in selection order and, when the caller gives one, the free text. */
export type SelectionSave = { ids: number[]; other?: string };

/** A catalog id as the server may send it: a whole number, or a whole number written as text. */
export function toCatalogId(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * The entries of a catalog answer's `data`. An answer that is no list at all is refused, so a bad
 * answer never empties the catalog the phone already has; a single malformed entry is skipped.
 */
export function readCatalog(body: unknown): CatalogEntry[] {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new Error('The catalog answer is not in the expected form');
  const entries: CatalogEntry[] = [];
  for (const item of data) {
    if (!isRecord(item) || typeof item.title !== 'string') continue;
    const id = toCatalogId(item.id);
    if (id !== null) entries.push({ id, title: item.title });
  }
  return entries;
}

/** The ids held in the records of a selection answer, under `field`, and its free text. */
export function readSelection(body: unknown, field: 'goalId' | 'sourcesOfPainId'): StoredSelection {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new Error('The selection answer is not in the expected form');
  const ids: number[] = [];
  for (const record of data) {
    const id = isRecord(record) ? toCatalogId(record[field]) : null;
    if (id !== null) ids.push(id);
  }
  const other = isRecord(body) && typeof body.other === 'string' ? body.other : '';
  return { ids, other };
}

/**
 * A goal title laid out for the pills: every word followed by a blank, except the second, which is
 * followed by a line break, so a title of four words shows as two lines of two.
 */
export function layOutGoalTitle(title: string): string {
  return title
    .split(/ +/)
    .filter((word) => word !== '')
    .map((word, index) => word + (index === 1 ? '\n' : ' '))
    .join('');
}

/**
 * The stored ids that name an entry of the catalog, in stored order. An id the catalog does not
 * hold (an entry retired on the server) is left out rather than kept as a selection no one can see.
 */
export function knownIds(ids: readonly number[], catalog: readonly CatalogEntry[]): number[] {
  const known = new Set(catalog.map((entry) => entry.id));
  return ids.filter((id) => known.has(id));
}

/** A title on one line, for places that list one title per line or read it aloud. */
export function oneLine(title: string): string {
  return title.replace(/\s+/g, ' ').trim();
}

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** `saved` false: the server answered without success, and nothing changes. */
export type SaveOutcome = { saved: false } | { saved: true; selection: StoredSelection };

type SaveSteps = {
  /** What the log lines name ("the goals"). */
  what: string;
  send: (save: SelectionSave) => Promise<{ success?: unknown } | undefined>;
  readBack: () => Promise<StoredSelection>;
  /** The free text the slice holds, for a save that sent none. */
  storedOther: () => string;
  log: (message: string, error: unknown) => void;
};

/**
 * The save both lists share: send the selection, and on success take the server's list again.
 * Resolves undefined when the request itself failed (the caller rejects with its fixed text).
 */
export async function saveThenReadBack(save: SelectionSave, steps: SaveSteps): Promise<SaveOutcome | undefined> {
  let answer;
  try {
    answer = await steps.send(save);
  } catch (error) {
    steps.log(`saving ${steps.what} failed: ${messageOf(error)}`, error);
    return undefined;
  }
  if (answer?.success !== true) return { saved: false };
  try {
    return { saved: true, selection: await steps.readBack() };
  } catch (error) {
    // The server took the save; what it took is what was sent, so that stands until the next load.
    steps.log(`reading ${steps.what} back after saving failed: ${messageOf(error)}`, error);
    return { saved: true, selection: { ids: [...save.ids], other: save.other ?? steps.storedOther() } };
  }
}
