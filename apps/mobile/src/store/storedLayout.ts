/*
 * How the root state is laid out in the key-value storage. The parts that grow with use live in
 * records of their own, written only when they change: the day answers, one record per Step, and the
 * profile photo. Everything else stays in the root record, one JSON text per slice, so a change costs
 * the slices it touched, not the whole course's answers or a photo of half a megabyte.
 *
 *   "root"                 every slice as its own JSON text, plus "_persist"; the step state without
 *                          its answers but with the order they had, the profile without its photo
 *   "root.answers.<step>"  the answers recorded on Steps 1 to 21, in their order ("other" for the rest)
 *   "root.photo"           the profile photo's data address, when there is one
 *
 * Older versions kept everything in the root record; reading accepts that layout too, and the first
 * write after the start writes this one.
 */
import type { KeyValueStorage } from '@/platform/keyValueStorage';
import { log } from '@/platform/log';
import { isRecord } from '@/lib/records';

export const ROOT_KEY = 'root';
export const PHOTO_KEY = `${ROOT_KEY}.photo`;
/** Set in the stored step state: the order of its answers as runs of [their record's name, count]. */
export const ANSWER_ORDER = '_answerOrder';
/** Set in the stored profile when its photo is in the photo record. */
export const PHOTO_MARKER = '_photoInRecord';

const STEP_KEY = 'stepState';
const PROFILE_KEY = 'profile';
/** The course's Steps; answers of any other Step share one record. */
const COURSE_STEPS = 21;
const OTHER_ANSWERS = 'other';

/**
 * Longest photo kept in storage. Some storages refuse or cannot read back a value of several
 * megabytes (a browser's origin storage, a phone's storage rows), and a refused write is tried
 * again and again. A larger photo is stored as none; the side menu fetches it from the server each
 * time it is shown.
 */
export const STORED_PHOTO_MAX_LENGTH = 512 * 1024;

type StoredRecord = Record<string, unknown>;
/** A write of the layout: a text to store under the key, or null to remove it. */
export type LayoutEntry = [key: string, value: string | null];
type Run = [chunk: string, count: number];

export const answersKey = (chunk: string) => `${ROOT_KEY}.answers.${chunk}`;

/** Every answers record there can be, so stale ones can be found without listing the storage. */
const ALL_CHUNKS = [...Array.from({ length: COURSE_STEPS }, (_, i) => String(i + 1)), OTHER_ANSWERS];

function chunkOf(record: unknown): string {
  const step = isRecord(record) ? Number(record.stepNumber) : NaN;
  return Number.isInteger(step) && step >= 1 && step <= COURSE_STEPS ? String(step) : OTHER_ANSWERS;
}

function sameItems(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * Turns each root state handed to the storage into the records that changed since the last one.
 * A slice is judged by reference, as the reducers replace exactly what changed: an unchanged slice
 * reuses its text, an unchanged Step's answers are not written again.
 */
export function createLayoutWriter() {
  const sliceTexts = new Map<string, { value: unknown; text: string }>();
  let answers: unknown[] | null = null;
  let chunks = new Map<string, unknown[]>();
  let order: Run[] = [];
  let photo: string | null = null;
  let first = true;

  const answerEntries = (next: unknown[]): LayoutEntry[] => {
    const grouped = new Map<string, unknown[]>();
    const runs: Run[] = [];
    for (const record of next) {
      const chunk = chunkOf(record);
      const group = grouped.get(chunk);
      if (group === undefined) grouped.set(chunk, [record]);
      else group.push(record);
      const last = runs[runs.length - 1];
      if (last !== undefined && last[0] === chunk) last[1] += 1;
      else runs.push([chunk, 1]);
    }
    const entries: LayoutEntry[] = [];
    // The first write after the start also removes records this state has no answers for, in case
    // an earlier run stopped between writing them and writing the root record.
    for (const chunk of first ? ALL_CHUNKS : new Set([...chunks.keys(), ...grouped.keys()])) {
      const group = grouped.get(chunk);
      if (!first && sameItems(chunks.get(chunk), group)) continue;
      if (group !== undefined) entries.push([answersKey(chunk), JSON.stringify(group)]);
      else if (first || chunks.has(chunk)) entries.push([answersKey(chunk), null]);
    }
    chunks = grouped;
    order = runs;
    answers = next;
    return entries;
  };

  /** The records to write for `state` (the root state as the persisted reducer stages it). */
  return function entriesFor(state: StoredRecord): LayoutEntry[] {
    const entries: LayoutEntry[] = [];
    const parts: string[] = [];
    for (const [key, value] of Object.entries(state)) {
      if (value === undefined) continue;
      const cached = sliceTexts.get(key);
      let text: string;
      if (cached !== undefined && cached.value === value && !first) {
        text = cached.text;
      } else {
        let stored: unknown = value;
        if (key === STEP_KEY && isRecord(value) && Array.isArray(value.dayAnswers)) {
          if (first || value.dayAnswers !== answers) entries.push(...answerEntries(value.dayAnswers));
          const { dayAnswers: _inTheirRecords, ...rest } = value;
          stored = { ...rest, [ANSWER_ORDER]: order };
        } else if (key === PROFILE_KEY && isRecord(value) && typeof value.photo === 'string') {
          const kept = value.photo.length > STORED_PHOTO_MAX_LENGTH ? '' : value.photo;
          if (first || kept !== photo) entries.push([PHOTO_KEY, kept === '' ? null : kept]);
          photo = kept;
          const { photo: _inItsRecord, ...rest } = value;
          stored = kept === '' ? { ...rest, photo: '' } : { ...rest, [PHOTO_MARKER]: true };
        }
        // Escaped once here, so the root record is put together without escaping every slice again.
        text = JSON.stringify(JSON.stringify(stored));
        sliceTexts.set(key, { value, text });
      }
      parts.push(`${JSON.stringify(key)}:${text}`);
    }
    first = false;
    // The root record goes last: it names the answers records, which should be there before it.
    entries.push([ROOT_KEY, `{${parts.join(',')}}`]);
    return entries;
  };
}

// ---------------------------------------------------------------------------------------------
// Reading

function parseRuns(value: unknown): Run[] | null {
  if (!Array.isArray(value)) return null;
  const runs: Run[] = [];
  for (const run of value) {
    if (!Array.isArray(run) || typeof run[0] !== 'string' || !ALL_CHUNKS.includes(run[0])) return null;
    if (!Number.isInteger(run[1]) || (run[1] as number) < 0) return null;
    runs.push([run[0], run[1] as number]);
  }
  return runs;
}

async function readAnswers(storage: KeyValueStorage, runs: Run[] | null): Promise<unknown[]> {
  // Without a readable order every answers record is read, so no answer is left behind.
  const names = runs === null ? ALL_CHUNKS : [...new Set(runs.map(([chunk]) => chunk))];
  const texts = await Promise.all(names.map((chunk) => storage.getItem(answersKey(chunk))));
  const chunks = new Map<string, unknown[]>();
  names.forEach((chunk, index) => {
    const text = texts[index];
    if (text === null) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) chunks.set(chunk, parsed);
      else log.warn('store', `Stored answers of "${chunk}" are not a list; they are left out`);
    } catch {
      log.warn('store', `Stored answers of "${chunk}" are not valid JSON; they are left out`);
    }
  });

  const out: unknown[] = [];
  const taken = new Map<string, number>();
  for (const [chunk, count] of runs ?? []) {
    const records = chunks.get(chunk) ?? [];
    const from = taken.get(chunk) ?? 0;
    out.push(...records.slice(from, from + count));
    taken.set(chunk, from + count);
  }
  // Answers the order does not account for (it was damaged, or a run stopped between writing an
  // answers record and the root record) are kept, after the others.
  let unaccounted = 0;
  for (const chunk of names) {
    const rest = (chunks.get(chunk) ?? []).slice(taken.get(chunk) ?? 0);
    unaccounted += rest.length;
    out.push(...rest);
  }
  if (runs === null) log.warn('store', 'The stored order of the answers is unreadable; they are restored Step by Step');
  else if (unaccounted > 0 || out.length !== runs.reduce((sum, [, count]) => sum + count, 0)) {
    log.warn('store', 'The stored answers do not match their stored order; every answer found is restored');
  }
  return out;
}

/**
 * Puts the answers and the photo back into the slices read from the root record (`state`, slices
 * already decoded). A root record of the older layout carries them itself and is left as it is.
 * A storage that fails to read throws, like a failed read of the root record.
 */
export async function readOwnRecords(storage: KeyValueStorage, state: StoredRecord): Promise<void> {
  const step = state[STEP_KEY];
  if (isRecord(step) && ANSWER_ORDER in step) {
    const { [ANSWER_ORDER]: runs, ...rest } = step;
    state[STEP_KEY] = { ...rest, dayAnswers: await readAnswers(storage, parseRuns(runs)) };
  }
  const profile = state[PROFILE_KEY];
  if (isRecord(profile) && PHOTO_MARKER in profile) {
    const { [PHOTO_MARKER]: _marker, ...rest } = profile;
    const stored = await storage.getItem(PHOTO_KEY);
    if (stored === null) log.warn('store', 'The stored photo record is missing; restored without a photo');
    state[PROFILE_KEY] = { ...rest, photo: stored ?? '' };
  }
}

/** Every key of the layout, for removing all of it. */
export const LAYOUT_KEYS: readonly string[] = [ROOT_KEY, PHOTO_KEY, ...ALL_CHUNKS.map(answersKey)];
