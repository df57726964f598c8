/*
 * The stored root state: batched writes that retry until the storage takes them, the records it is
 * split into (storedLayout.ts), the session token kept out of the stored copy on phones, and the
 * checks a restored state passes. Nothing here imports React Native, so the same code runs in a
 * browser page outside the app (the store benchmark measures it there).
 */
import {
  createMigrate,
  createTransform,
  type PersistConfig,
  type PersistedState,
  type Persistor,
  type StateReconciler,
} from 'redux-persist';

import type { KeyValueStorage } from '@/platform/keyValueStorage';
import { log } from '@/platform/log';
import { migrations, PERSIST_VERSION } from './migrations';
import type { RootState } from './rootReducer';
import { isRecord } from '@/lib/records';
import { createLayoutWriter, LAYOUT_KEYS, readOwnRecords, ROOT_KEY } from './storedLayout';

export { PHOTO_KEY, ROOT_KEY, STORED_PHOTO_MAX_LENGTH, answersKey } from './storedLayout';
export const DEFAULT_WRITE_INTERVAL_MS = 500;

const LOGIN_KEY = 'loginState';
/** Set in the stored login slice when its token was left out because the login record holds it. */
export const TOKEN_MARKER = '_tokenInLoginRecord';

type StoredRecord = Record<string, unknown>;

export type PersistenceOptions = {
  storage: KeyValueStorage;
  /**
   * On a phone the session token lives only in the secure login record: the stored root state
   * carries a marker instead, and restoring puts the record's token back.
   */
  keepTokenInLoginRecord: boolean;
  readLoginRecord: () => Promise<string | null>;
  /** A burst of changes within this window costs one write. */
  writeIntervalMs?: number;
  /** 0 waits for the storage however long it takes (see `createPersistence`). */
  timeout?: number;
  /** Waits before trying a failed write again: the first, doubled after each failure up to the cap. */
  retryDelayMs?: RetryDelays;
};

export type RetryDelays = { first: number; max: number };
export const DEFAULT_RETRY_DELAYS: RetryDelays = { first: 1_000, max: 30_000 };

// ---------------------------------------------------------------------------------------------
// Batched writes

export type BatchedStorage = KeyValueStorage & {
  /** Writes whatever is waiting now; resolves when the storage has taken it (or failed). */
  flush(): Promise<void>;
  /** Queues a write (a text) or a removal (null) of each key, in that order, with the next batch. */
  queue(entries: readonly [string, string | null][]): Promise<void>;
};

type Deferred = { promise: Promise<void>; resolve: () => void };

function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Holds writes back for `intervalMs` after the first one and then writes only the latest value of
 * each key. Writes reach the storage one after another, so an older value never lands last.
 *
 * A write the storage refuses (full, busy) is logged and tried again after `retry.first`, doubling up
 * to `retry.max`, until one succeeds. Until then the value stays here, so the app goes on with its
 * state in memory; a newer value of the same key replaces it, and changes made while waiting go out
 * with the retry instead of hammering a full storage. The caller's promise settles without an error
 * once the failure is handled here: the retry is this storage's job, not the caller's.
 */
export function createBatchedStorage(
  target: KeyValueStorage,
  intervalMs: number,
  retry: RetryDelays = DEFAULT_RETRY_DELAYS,
): BatchedStorage {
  /** The latest value of each key waiting to be written; null removes the key. */
  let pending = new Map<string, string | null>();
  let batch: Deferred | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite: Promise<void> = Promise.resolve();
  /** The wait before the next retry; 0 while writes succeed. */
  let nextRetryMs = 0;

  const schedule = (ms: number) => {
    if (timer === null) timer = setTimeout(() => void flush(), ms);
  };

  const writeAll = async (entries: [string, string | null][]): Promise<void> => {
    // A storage may also throw at once (a browser's localStorage does when full).
    const results = await Promise.allSettled(
      entries.map(async ([key, value]) => (value === null ? target.removeItem(key) : target.setItem(key, value))),
    );
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure === undefined) {
      if (nextRetryMs > 0 && timer !== null) {
        // The storage works again: changes waiting for the retry go out at the usual pace.
        clearTimeout(timer);
        timer = null;
        nextRetryMs = 0;
        schedule(intervalMs);
      }
      nextRetryMs = 0;
      return;
    }
    entries.forEach(([key, value], index) => {
      // A newer value that arrived meanwhile supersedes the one that failed.
      if (results[index].status === 'rejected' && !pending.has(key)) pending.set(key, value);
    });
    nextRetryMs = nextRetryMs === 0 ? retry.first : Math.min(nextRetryMs * 2, retry.max);
    log.error('store', `Writing the stored state failed; trying again in ${nextRetryMs} ms`, failure.reason);
    if (timer !== null) clearTimeout(timer);
    timer = null;
    schedule(nextRetryMs);
  };

  const flush = (): Promise<void> => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (pending.size > 0) {
      const entries = [...pending];
      const current = batch;
      pending = new Map();
      batch = null;
      lastWrite = lastWrite.then(() => writeAll(entries)).catch((error: unknown) => {
        // Only a fault of this code lands here; the storage's own failures are handled above.
        log.error('store', 'Writing the stored state failed', error);
      });
      if (current !== null) void lastWrite.then(current.resolve);
    }
    return lastWrite;
  };

  const queue = (entries: readonly [string, string | null][]): Promise<void> => {
    for (const [key, value] of entries) {
      // Written in the order last queued, so each caller's order holds (the root record last).
      pending.delete(key);
      pending.set(key, value);
    }
    if (batch === null) batch = deferred();
    // While a retry is due, changes wait for it rather than starting writes of their own.
    schedule(nextRetryMs > 0 ? nextRetryMs : intervalMs);
    return batch.promise;
  };

  return {
    getItem: (key) => (pending.has(key) ? Promise.resolve(pending.get(key) ?? null) : target.getItem(key)),
    setItem: (key, value) => queue([[key, value]]),
    queue,
    removeItem: async (key) => {
      pending.delete(key);
      await lastWrite;
      // A failed write of this key may have put its value back meanwhile.
      pending.delete(key);
      await target.removeItem(key);
    },
    flush,
  };
}

// ---------------------------------------------------------------------------------------------
// The session token on phones

/** Writing: the token leaves the stored copy, a marker says the login record holds it. */
const leaveTokenInLoginRecord = createTransform<unknown, unknown>(
  (inbound) => {
    if (!isRecord(inbound) || !isRecord(inbound.status)) return inbound;
    const token = inbound.status.token;
    if (typeof token !== 'string' || token === '') return inbound;
    return { ...inbound, status: { ...inbound.status, token: '' }, [TOKEN_MARKER]: true };
  },
  (outbound) => outbound,
  { whitelist: [LOGIN_KEY] },
);

function tokenOf(record: string | null): string | null {
  if (record === null) return null;
  try {
    const parsed: unknown = JSON.parse(record);
    const token = isRecord(parsed) ? parsed.token : undefined;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/**
 * Restoring: only a login slice that was written with the marker gets the record's token back.
 * A login cleared by expiry was written without one, so it stays logged out although the record
 * is still there.
 */
async function putTokenBack(state: StoredRecord, readLoginRecord: () => Promise<string | null>): Promise<void> {
  const login = state[LOGIN_KEY];
  if (!isRecord(login) || !(TOKEN_MARKER in login)) return;
  const { [TOKEN_MARKER]: marker, ...rest } = login;
  state[LOGIN_KEY] = rest;
  if (marker !== true || !isRecord(rest.status)) return;

  let token: string | null = null;
  try {
    token = tokenOf(await readLoginRecord());
  } catch (error) {
    log.error('store', 'Reading the login record failed; the session is not restored', error);
  }
  if (token === null) {
    log.warn('store', 'The stored login has no readable login record; restored logged out');
    return;
  }
  rest.status = { ...rest.status, token };
}

function dropTokenMarker(state: StoredRecord): void {
  const login = state[LOGIN_KEY];
  if (!isRecord(login) || !(TOKEN_MARKER in login)) return;
  const { [TOKEN_MARKER]: _marker, ...rest } = login;
  state[LOGIN_KEY] = rest;
}

// ---------------------------------------------------------------------------------------------
// Reading and reconciling

/**
 * Reads the stored root state. Each slice is decoded on its own, so one damaged slice costs only
 * that slice; a damaged record as a whole means starting from the initial state.
 */
async function readStoredState(options: PersistenceOptions): Promise<PersistedState> {
  const serialized = await options.storage.getItem(ROOT_KEY);
  if (!serialized) return undefined;

  let outer: unknown;
  try {
    outer = JSON.parse(serialized);
  } catch (error) {
    log.error('store', 'The stored state is not valid JSON; starting from the initial state', error);
    return undefined;
  }
  if (!isRecord(outer)) {
    log.error('store', 'The stored state is not an object; starting from the initial state');
    return undefined;
  }

  const state: StoredRecord = {};
  for (const [key, raw] of Object.entries(outer)) {
    if (typeof raw !== 'string') {
      state[key] = raw;
      continue;
    }
    try {
      state[key] = JSON.parse(raw);
    } catch {
      log.warn('store', `Stored slice "${key}" is not valid JSON; it keeps its initial value`);
    }
  }

  // The answers and the photo, in records of their own since version 3.
  await readOwnRecords(options.storage, state);
  if (options.keepTokenInLoginRecord) await putTokenBack(state, options.readLoginRecord);
  else dropTokenMarker(state);
  return state as PersistedState;
}

/**
 * Where `stored` breaks the shape of `template` (a slice's value in memory), or null when it fits.
 * Only the containers are held to the template: a list must stay a list and a record a record, and a
 * field that holds a plain value must not turn into a container, because code reading a slice
 * takes that much for granted and would crash on anything else. Plain values may differ in kind
 * (a day kept as a text), and fields the template lacks or leaves empty are not judged.
 */
export function shapeMismatch(template: unknown, stored: unknown, path = ''): string | null {
  if (template === null || template === undefined || stored === undefined) return null;
  if (Array.isArray(template)) return Array.isArray(stored) ? null : path || '(the slice)';
  if (isRecord(template)) {
    if (!isRecord(stored)) return path || '(the slice)';
    for (const [key, value] of Object.entries(template)) {
      const found = shapeMismatch(value, stored[key], path ? `${path}.${key}` : key);
      if (found !== null) return found;
    }
    return null;
  }
  return stored !== null && typeof stored === 'object' ? path : null;
}

/**
 * A stored slice replaces its initial value whole; an absent slice keeps it. A stored slice whose
 * shape does not fit the slice (see `shapeMismatch`), and keys no slice owns, are dropped at this
 * edge: that slice starts from its initial value, the others are restored.
 */
export const reconcileStoredState: StateReconciler<RootState> = (inbound, original, reduced) => {
  const next: StoredRecord = { ...(reduced as StoredRecord) };
  if (!isRecord(inbound)) return next as RootState;
  const before = original as StoredRecord;
  const after = reduced as StoredRecord;

  for (const [key, value] of Object.entries(inbound)) {
    if (key === '_persist') continue;
    if (!(key in after)) {
      log.debug('store', `Stored key "${key}" belongs to no slice; dropped`);
      continue;
    }
    if (!isRecord(value)) {
      log.warn('store', `Stored slice "${key}" is not an object; it keeps its initial value`);
      continue;
    }
    // A slice that reacted to the restore itself keeps its own result.
    if (before[key] !== after[key]) continue;
    const mismatch = shapeMismatch(before[key], value);
    if (mismatch !== null) {
      log.warn('store', `Stored slice "${key}" has an unknown shape at ${mismatch}; it keeps its initial value`);
      continue;
    }
    next[key] = value;
  }
  return next as RootState;
};

// ---------------------------------------------------------------------------------------------

export type Persistence = {
  config: PersistConfig<RootState>;
  /** Writes any waiting write now (the store's own queue must be flushed first). */
  flushWrites(): Promise<void>;
};

export function createPersistence(options: PersistenceOptions): Persistence {
  const batched = createBatchedStorage(
    options.storage,
    options.writeIntervalMs ?? DEFAULT_WRITE_INTERVAL_MS,
    options.retryDelayMs ?? DEFAULT_RETRY_DELAYS,
  );
  // When the stored state could not be read (as opposed to being absent or damaged), it may still be
  // there: writing the initial state over it would erase everything the user had. This process then
  // keeps its changes in memory only.
  let readFailed = false;
  const entriesFor = createLayoutWriter();
  // The persisted reducer hands over the root state itself (`serialize: false`): the layout writer
  // turns it into the records that changed, with the slices' own texts.
  const storage = {
    getItem: batched.getItem,
    setItem: (key: string, state: unknown): Promise<void> => {
      if (readFailed) return Promise.resolve();
      if (key !== ROOT_KEY || !isRecord(state)) return Promise.reject(new Error(`Unexpected write of "${key}"`));
      return batched.queue(entriesFor(state));
    },
    // Removing the root state removes every record of it.
    removeItem: (_key: string): Promise<void> =>
      readFailed ? Promise.resolve() : batched.queue(LAYOUT_KEYS.map((layoutKey) => [layoutKey, null])),
    flush: batched.flush,
  };
  const config: PersistConfig<RootState> = {
    key: ROOT_KEY,
    keyPrefix: '',
    version: PERSIST_VERSION,
    storage,
    migrate: createMigrate(migrations),
    stateReconciler: reconcileStoredState,
    getStoredState: () =>
      readStoredState(options).catch((error: unknown) => {
        readFailed = true;
        log.error('store', 'Reading the stored state failed; starting from the initial state, not stored', error);
        throw error;
      }),
    serialize: false,
    transforms: options.keepTokenInLoginRecord ? [leaveTokenInLoginRecord] : [],
    // The batched storage does the throttling: the library's own throttle spaces out every slice.
    throttle: 0,
    // Giving up on a slow storage would let the initial state overwrite the stored one.
    timeout: options.timeout ?? 0,
    writeFailHandler: (error: Error) => log.error('store', 'Writing the stored state failed', error),
  };
  return { config, flushWrites: storage.flush };
}

// A persistor's own flush only hands the state to the batched storage; this finds the storage's
// flush too, so a flush through the persistor really writes now.
const storageFlushes = new WeakMap<Persistor, () => Promise<void>>();

export function registerPersistorFlush(persistor: Persistor, flushWrites: () => Promise<void>): void {
  storageFlushes.set(persistor, flushWrites);
}

/** Writes the current state now instead of at the end of the batching window. */
export async function flushPersistor(persistor: Persistor): Promise<void> {
  const queued = persistor.flush();
  await storageFlushes.get(persistor)?.();
  await queued;
}

