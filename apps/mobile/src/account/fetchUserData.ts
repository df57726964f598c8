import type { AppThunk } from '../store/store';
import { alertTimesLoad, progressLoad, stepCatalogLoad, surveyHistoryLoad } from '../course/userDataLoads';
import { communityMembersLoad } from '../personal/community/communitySlice';
import { goalsLoad } from '../personal/lists/goalsSlice';
import { sourcesOfPainLoad } from '../personal/lists/sourceOfPainSlice';
import { log } from '../platform/log';

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

/** One load of a freshly logged-in user; it starts its work and returns without waiting for it. */
export type UserDataLoad = { name: string; start: (dispatch: Dispatch, getState: GetState) => unknown };

/**
 * The loads of a freshly logged-in user, started in this order. Each feature adds its own entry at
 * its place in the list:
 *   1. the user's progress, whose answer goes to `setProgress` of the progress slice;
 *   2. the goals;
 *   3. the sources of pain;
 *   4. the community members;
 *   5. the alert times ("settingsState/alerts-get");
 *   6. the step catalog;
 *   7. the surveys taken, for the offer of a stage's survey.
 * Both the log-in screen and the last onboarding screen start them through `fetchUserData`.
 */
export const userDataLoads: readonly UserDataLoad[] = [
  progressLoad,
  goalsLoad,
  sourcesOfPainLoad,
  communityMembersLoad,
  alertTimesLoad,
  stepCatalogLoad,
  surveyHistoryLoad,
];

/**
 * Starts every load of `loads` without waiting for any: they run side by side, and a load that
 * throws while starting does not keep the later ones from starting.
 */
export function fetchUserData(loads: readonly UserDataLoad[] = userDataLoads): AppThunk {
  return (dispatch, getState) => {
    for (const load of loads) {
      try {
        const started = load.start(dispatch, getState);
        if (started instanceof Promise) {
          started.catch((error: unknown) => log.warn('fetchUserData', `load "${load.name}" failed`, error));
        }
      } catch (error) {
        log.warn('fetchUserData', `load "${load.name}" could not start`, error);
      }
    }
  };
}
