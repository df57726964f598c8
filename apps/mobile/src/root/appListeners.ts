import { progressRefresh } from '@/course/progressRefresh';
import { sectionReminderListeners } from '@/course/sectionReminder';
import { progressLoad, stepCatalogLoad } from '@/course/userDataLoads';
import { communityMembersLoad } from '@/personal/community/communitySlice';
import { goalsLoad } from '@/personal/lists/goalsSlice';
import { sourcesOfPainLoad } from '@/personal/lists/sourceOfPainSlice';
import { alertsForgottenAtLogOut, alertTimesLoad } from '@/settings/settingsSlice';
import { surveyHistoryLoad } from '@/stageSurvey/surveyHistorySlice';
import type { AppListeners } from '@/store/listeners';
import { afterLogIn, type UserDataLoad } from '@/store/session';

/**
 * The loads of a freshly logged-in user, started in this order on `loggedIn` (the log-in screen
 * and the last onboarding screen announce it). Each feature defines its own load:
 *   1. the user's progress, whose answer goes to `setProgress` of the progress slice;
 *   2. the goals;
 *   3. the sources of pain;
 *   4. the community members;
 *   5. the alert times ("settingsState/alerts-get");
 *   6. the step catalog;
 *   7. the surveys taken, for the offer of a stage's survey.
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
 * What the app's store hears, fresh for each store: the loads after log-in, what Log Out clears
 * outside the store, and the course's own.
 */
export function appListeners(): readonly AppListeners[] {
  return [afterLogIn(userDataLoads), alertsForgottenAtLogOut, sectionReminderListeners(), progressRefresh.listeners];
}
