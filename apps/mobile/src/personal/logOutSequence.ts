import { logout } from '@/account';
import { cancelSectionAlert } from '@/alerts/scheduleSectionAlert';
import { localOnlyWorkCount, sendUnsavedAnswers, unsavedAnswerCount } from '@/course';
import { draftOwner } from '@/journal';
import { log } from '@/platform/log';
import { loggedOut } from '@/store/session';
import type { AppThunk, RootState } from '@/store/store';
import { showAlert } from '@/ui/showAlert';

type Dispatch = Parameters<AppThunk>[0];

/** One step of leaving the session; it starts its work and returns without waiting for it. */
export type LogOutStep = { name: string; start: (dispatch: Dispatch) => unknown };

export const UNSAVED_ANSWERS_MESSAGE = 'Some of your answers are not saved yet. Log out anyway?';
export const UNSAVED_ANSWERS_TITLE = 'Log Out';

/**
 * The steps of "Log Out" in their order, once the menu is closed and the answers are safe. The
 * first ends the session in the store: every slice with personal data goes back to its initial
 * value, so nothing of this user stays in the device's storage for the next one; catalogs stay.
 * The features that keep something of the user outside the store answer it too (the settings
 * forget the alert times kept on the device).
 */
export function logOutSteps(): readonly LogOutStep[] {
  return [
    { name: 'personal data', start: (dispatch) => dispatch(loggedOut()) },
    // The reminders call this user to their course; the next user's log-in arms their own.
    { name: 'reminders', start: () => cancelSectionAlert() },
    { name: 'logout', start: (dispatch) => dispatch(logout()) },
  ];
}

/**
 * How many journal entries this user has typed into and not saved, with the course's text typed and
 * not taken forward and the answers the server refused. Log-out clears them with the rest, so these
 * are lost like unsent answers; they are not sent for the user, since only "Save" (or "Next") says
 * the text is what they want kept.
 */
export function unsavedDraftCount(state: Pick<RootState, 'journal' | 'stepState'>): number {
  return Object.keys(state.journal.drafts[draftOwner(state.journal)] ?? {}).length + localOnlyWorkCount(state.stepState);
}

function runSteps(dispatch: Dispatch): void {
  for (const step of logOutSteps()) {
    try {
      const started = step.start(dispatch);
      if (started instanceof Promise) started.catch((error: unknown) => log.warn('logOut', `step "${step.name}" failed`, error));
    } catch (error) {
      // Nothing to show: the user asked to leave, and the remaining steps still do.
      log.warn('logOut', `step "${step.name}" could not start`, error);
    }
  }
}

/**
 * Leaves the session. The menu closes first. Answers not yet on the server are sent before
 * anything is cleared, since clearing drops them; if they cannot be sent, or a journal entry holds
 * unsaved text, the user is asked whether to log out anyway ("Ok") or stay ("Cancel"). With
 * nothing to send or lose, every step starts at once, in order, without waiting for the one before;
 * a step that throws does not keep the later ones (above all `logout`) from running. Resolves when
 * the steps have started or the question is shown.
 */
export function logOutSequence(closeMenu: () => void): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    try {
      closeMenu();
    } catch (error) {
      log.warn('logOut', 'step "close the side menu" could not start', error);
    }
    const ask = () => showAlert(UNSAVED_ANSWERS_MESSAGE, UNSAVED_ANSWERS_TITLE, () => runSteps(dispatch));
    if (unsavedAnswerCount(getState()) === 0) {
      if (unsavedDraftCount(getState()) === 0) runSteps(dispatch);
      else ask();
      return Promise.resolve();
    }
    return dispatch(sendUnsavedAnswers()).then((allSaved) => {
      // Asked for the drafts as they stand now: one may have been saved while the answers went out.
      if (allSaved && unsavedDraftCount(getState()) === 0) runSteps(dispatch);
      else ask();
    });
  };
}
