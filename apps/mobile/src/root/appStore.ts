import { Platform } from 'react-native';

import { keyValueStorage } from '@/platform/keyValueStorage';
import { readLoginRecord } from '@/platform/loginRecord';
import { setTokenCheckStore } from '@/server/verifyToken';
import { createPersistedStore } from '@/store/store';
import { appListeners } from './appListeners';

const app = createPersistedStore(
  {
    storage: keyValueStorage,
    keepTokenInLoginRecord: Platform.OS !== 'web',
    readLoginRecord,
  },
  appListeners(),
);

/** The single store of the process. */
export const store = app.store;
/**
 * Its restoration handle: the restoration gate waits on it, and `installBackgroundFlush(persistor)`
 * (persistence.ts) writes through it when the app leaves the foreground.
 */
export const persistor = app.persistor;
export const flushStoredState = app.flush;

setTokenCheckStore(store);
