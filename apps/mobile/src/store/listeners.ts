import { createListenerMiddleware, type ThunkDispatch, type TypedStartListening, type UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from './rootReducer';

// The thunk dispatch rather than the store's own type: that type is built from this middleware.
export type AppStartListening = TypedStartListening<RootState, ThunkDispatch<RootState, unknown, UnknownAction>>;

/**
 * What a feature does in answer to other features' events (a log-in, a load that came in): it
 * registers its listeners once on the store they are to hear. Each store gets its own registration,
 * so what a feature keeps between events is that store's alone.
 */
export type AppListeners = (startListening: AppStartListening) => void;

/** The middleware that runs `registrations` for one store. */
export function listenersMiddleware(registrations: readonly AppListeners[]) {
  const middleware = createListenerMiddleware();
  const startListening = middleware.startListening as AppStartListening;
  for (const register of registrations) register(startListening);
  return middleware.middleware;
}
