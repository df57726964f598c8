import { sendLoginData } from '@/account';
import { getLast, getNextSectionName } from '@/alerts/alertTimes';
import { cancelSectionAlert } from '@/alerts/scheduleSectionAlert';
import { tokenUserId } from '@/server/verifyToken';
import { alertsGet, alertsSave } from '@/settings/settingsSlice';
import type { AppListeners } from '@/store/listeners';
import type { RootState } from '@/store/rootReducer';
import { configureNextAlert } from './progressSlice';
import { userProgress } from './stepSlice';

export type SectionReminders = {
  /** Schedules the reminder of `section` at `time` (a stored "HH:MM"), replacing the one before. */
  arm: (section: string, time: string) => void;
  cancel: () => Promise<void>;
};

const deviceReminders: SectionReminders = { arm: configureNextAlert, cancel: cancelSectionAlert };

/** The reminder the user is owed: their next unfinished section of the reached day, at its time. */
export function nextSectionReminder(state: Pick<RootState, 'progress' | 'settingsState'>): { section: string; time: string } {
  const { intention, activities, survey, reflection } = state.settingsState.alerts;
  const { sectionName, time } = getNextSectionName(getLast(state.progress.lastRecordProgress), intention, activities, survey, reflection);
  return { section: sectionName, time };
}

/**
 * Keeps the section reminder that of the user logged in. A log-in as someone else takes the last
 * user's reminder away at once; once this user's progress and alert times are both in, their own
 * is armed, the way finishing a section arms it. Each later progress load (the return to the
 * foreground, the end of the onboarding) arms it again, since a section finished on another device
 * moves it on. The same user logging in again after their session ran out keeps theirs meanwhile:
 * it is still theirs, and the course still waits for them. A user still in the onboarding gets
 * theirs from the onboarding's alert screen.
 */
export function sectionReminderListeners(reminders: SectionReminders = deviceReminders): AppListeners {
  return (startListening) => {
    // A session restored at start holds its own user's progress and times; a log-in loads them anew.
    let progressIn = true;
    let alertsIn = true;

    const armIfOwnDataIn = (state: RootState) => {
      const { token, onboardingComplete } = state.loginState.status;
      if (!progressIn || !alertsIn || !token || onboardingComplete !== true) return;
      const { section, time } = nextSectionReminder(state);
      reminders.arm(section, time);
    };

    startListening({
      actionCreator: sendLoginData.fulfilled,
      effect: (action, api) => {
        const userId = tokenUserId(action.payload.token);
        // A refusal logs no one in and changes nothing.
        if (userId === null) return;
        progressIn = false;
        alertsIn = false;
        if (api.getOriginalState().stepState.userId !== userId) void reminders.cancel();
      },
    });
    startListening({
      actionCreator: userProgress.fulfilled,
      effect: (_action, api) => {
        progressIn = true;
        armIfOwnDataIn(api.getState());
      },
    });
    startListening({
      actionCreator: alertsGet.fulfilled,
      effect: (_action, api) => {
        alertsIn = true;
        armIfOwnDataIn(api.getState());
      },
    });
    // A save has already scheduled the reminder for the times it saved.
    startListening({
      actionCreator: alertsSave.fulfilled,
      effect: () => {
        alertsIn = true;
      },
    });
  };
}
