import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, persistReducer, persistStore, PURGE, REGISTER, REHYDRATE } from 'redux-persist';

import { listenersMiddleware, type AppListeners } from './listeners';
import { createPersistence, flushPersistor, registerPersistorFlush, type PersistenceOptions } from './persistence';
import { rootReducer, type RootState } from '@/root/rootReducer';

export type { RootState } from './rootReducer';

// redux-persist's own actions carry callbacks, which the serializability check would flag.
const PERSIST_ACTIONS = [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER];

/** A store without persistence, for tests and previews; it hears only the `listeners` given. */
export function makeStore(preloadedState?: Partial<RootState>, listeners: readonly AppListeners[] = []) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) => getDefaultMiddleware().prepend(listenersMiddleware(listeners)),
  });
}

/** The app's store kind: restored from and written back to storage. */
export function createPersistedStore(options: PersistenceOptions, listeners: readonly AppListeners[] = []) {
  const persistence = createPersistence(options);
  const store = configureStore({
    reducer: persistReducer(persistence.config, rootReducer),
    middleware: (getDefaultMiddleware) =>
      // The development-only checks warn when they take long, which says more about a busy
      // machine than about the state; they still check everything.
      getDefaultMiddleware({ serializableCheck: { ignoredActions: PERSIST_ACTIONS, warnAfter: 256 }, immutableCheck: { warnAfter: 256 } }).prepend(
        listenersMiddleware(listeners),
      ),
  });
  const persistor = persistStore(store);
  registerPersistorFlush(persistor, persistence.flushWrites);
  /** Writes the current state now instead of at the end of the batching window. */
  const flush = (): Promise<void> => flushPersistor(persistor);
  return { store, persistor, flush };
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<ReturnType = void> = ThunkAction<ReturnType, RootState, unknown, UnknownAction>;
