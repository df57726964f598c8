import { clearState, logout } from '../account/loginSlice';
import { log } from '../platform/log';
import { clearAlerts } from '../settings/settingsSlice';
import type { AppThunk } from '../store/store';
import { clearCommunityState } from './community/communitySlice';
import { clearGoalsState } from './lists/goalsSlice';
import { clearsourceOfPainStateState } from './lists/sourceOfPainSlice';
import { setPhoto } from './profile/profileSlice';

type Dispatch = Parameters<AppThunk>[0];

/** One step of leaving the session; it starts its work and returns without waiting for it. */
export type LogOutStep = { name: string; start: (dispatch: Dispatch) => unknown };

/**
 * The steps of "Log Out" in their order. A slice that holds the user's own data adds its clearing
 * here; the journal, audio, step, progress and Emotional Reset slices are kept on purpose.
 */
export function logOutSteps(closeMenu: () => void): readonly LogOutStep[] {
  return [
    { name: 'close the side menu', start: () => closeMenu() },
    { name: 'login', start: (dispatch) => dispatch(clearState()) },
    { name: 'community', start: (dispatch) => dispatch(clearCommunityState()) },
    { name: 'alerts', start: (dispatch) => dispatch(clearAlerts()) },
    { name: 'goals', start: (dispatch) => dispatch(clearGoalsState()) },
    // The photo goes, so the next user never sees it; the rest of the profile stays until refetched.
    { name: 'photo', start: (dispatch) => dispatch(setPhoto('')) },
    { name: 'sources of pain', start: (dispatch) => dispatch(clearsourceOfPainStateState()) },
    { name: 'logout', start: (dispatch) => dispatch(logout()) },
  ];
}

/**
 * Leaves the session: every step is started in order without waiting for the one before, and a
 * step that throws does not keep the later ones (above all `logout`) from running.
 */
export function logOutSequence(closeMenu: () => void): AppThunk {
  return (dispatch) => {
    for (const step of logOutSteps(closeMenu)) {
      try {
        const started = step.start(dispatch);
        if (started instanceof Promise) started.catch((error: unknown) => log.warn('logOut', `step "${step.name}" failed`, error));
      } catch (error) {
        // Nothing to show: the user asked to leave, and the remaining steps still do.
        log.warn('logOut', `step "${step.name}" could not start`, error);
      }
    }
  };
}
