import type { MigrationManifest, PersistedState } from 'redux-persist';

/** The version written with the stored state; raise it together with a new entry below. */
export const PERSIST_VERSION = 1;

type StoredRecord = Record<string, unknown>;

function isRecord(value: unknown): value is StoredRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Each entry turns a state of the version below it into one of its own version. */
export const migrations: MigrationManifest = {
  // The step catalog's shape changed; the next log-in loads it again.
  1: (state: PersistedState): PersistedState => {
    const stored: unknown = state;
    if (!isRecord(stored) || !isRecord(stored.stepState)) return state;
    const migrated: StoredRecord = { ...stored, stepState: { ...stored.stepState, stepCatalog: [] } };
    return migrated as PersistedState;
  },
};
