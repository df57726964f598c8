import { createAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

import { log } from '@/platform/log';
import type { AppListeners } from './listeners';
import type { RootState } from './rootReducer';

/**
 * A user has logged in (or finished the onboarding, which leaves them logged in with their data
 * still to load). Each feature that loads the user's data registers its load with `afterLogIn`.
 */
export const loggedIn = createAction('session/loggedIn');

/**
 * The session has ended. Every slice holding personal data answers it in its own `extraReducers`
 * by going back to its initial value, so nothing of one user stays in the stored state for the
 * next; what is the same for everyone (the catalogs) and what belongs to the device stays.
 */
export const loggedOut = createAction('session/loggedOut');

type Dispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/** One load of a freshly logged-in user; it starts its work and returns without waiting for it. */
export type UserDataLoad = { name: string; start: (dispatch: Dispatch, getState: () => RootState) => unknown };

/**
 * Starts each of `loads` on every `loggedIn`, in their order, without waiting for any: they run
 * side by side, and a load that throws while starting does not keep the later ones from starting.
 */
export function afterLogIn(loads: readonly UserDataLoad[]): AppListeners {
  return (startListening) => {
    for (const load of loads) {
      startListening({
        actionCreator: loggedIn,
        effect: (_action, api) => {
          try {
            const started = load.start(api.dispatch, api.getState);
            if (started instanceof Promise) started.catch((error: unknown) => log.warn('loggedIn', `load "${load.name}" failed`, error));
          } catch (error) {
            log.warn('loggedIn', `load "${load.name}" could not start`, error);
          }
        },
      });
    }
  };
}
