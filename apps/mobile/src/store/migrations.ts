import type { MigrationManifest, PersistedState } from 'redux-persist';

import { tokenUserId } from '@/server/verifyToken';
import { isRecord } from '@/lib/records';

/** The version written with the stored state; raise it together with a new entry below. */
export const PERSIST_VERSION = 3;

type StoredRecord = Record<string, unknown>;

/** Each entry turns a state of the version below it into one of its own version. */
export const migrations: MigrationManifest = {
  // The step catalog's shape changed; the next log-in loads it again.
  1: (state: PersistedState): PersistedState => {
    const stored: unknown = state;
    if (!isRecord(stored) || !isRecord(stored.stepState)) return state;
    const migrated: StoredRecord = { ...stored, stepState: { ...stored.stepState, stepCatalog: [] } };
    return migrated as PersistedState;
  },
  // Answers carry their owner. Those stored before belong to whoever was logged in when the state
  // was written (the token is back in the login slice by now); with nobody logged in they stay
  // without one, and the next log-in, whoever it is, does not take them for its own.
  2: (state: PersistedState): PersistedState => {
    const stored: unknown = state;
    if (!isRecord(stored) || !isRecord(stored.stepState)) return state;
    const login = isRecord(stored.loginState) && isRecord(stored.loginState.status) ? stored.loginState.status : {};
    const userId = tokenUserId(typeof login.token === 'string' ? login.token : null);
    if (userId === null) return state;
    const { dayAnswers } = stored.stepState;
    const owned = Array.isArray(dayAnswers)
      ? dayAnswers.map((record: unknown) => (isRecord(record) ? { ...record, userId } : record))
      : dayAnswers;
    const migrated: StoredRecord = { ...stored, stepState: { ...stored.stepState, dayAnswers: owned, userId } };
    return migrated as PersistedState;
  },
  // The answers and the photo moved out of the root record into records of their own
  // (storedLayout.ts). The state itself is the same: reading accepts the one-record layout, and the
  // first write after the start writes the new one.
  3: (state: PersistedState): PersistedState => state,
};
