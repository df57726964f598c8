import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { authManager, sendLoginData } from '@/account/loginSlice';
import { rearmSectionAlert, SECTION_NOTIFICATION_ID } from '@/alerts/scheduleSectionAlert';
import { logOutSequence } from '@/personal/logOutSequence';
import { setLogSink } from '@/platform/log';
import { deleteMyAccount, yourDataManager } from '@/settings/yourData/yourDataOperations';
import { settingsManager } from '@/settings/settingsSlice';
import { userDataLoads } from '@/root/appListeners';
import { afterLogIn, loggedIn } from '@/store/session';
import { makeStore } from '@/store/store';
import type { RootState } from '@/store/rootReducer';
import { configureNextAlert } from './progressSlice';
import { sectionReminderListeners } from './sectionReminder';
import { initialStepState, progressManager, stepManager } from './stepSlice';

// The device's schedule is the one thing replaced (with the real trigger types); everything between
// the course and it is the app's own. The module's own entry registers for push tokens on import.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
}));
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const cancel = jest.mocked(Notifications.cancelScheduledNotificationAsync);

const token = (sub: string) => `e30.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.sig`;

beforeAll(() => setLogSink(null));
beforeEach(async () => {
  schedule.mockReset().mockResolvedValue(SECTION_NOTIFICATION_ID);
  cancel.mockReset().mockResolvedValue(undefined);
  await AsyncStorage.clear();
  jest.spyOn(stepManager.stepRepository, 'getStepCatalog').mockResolvedValue({ data: [] });
});
afterEach(() => jest.restoreAllMocks());

/** The requests that reached the device's schedule, in order. */
const scheduled = () => schedule.mock.calls.map(([request]) => ({ title: request.content.title, trigger: request.trigger }));

/** The next start, with a session kept: it schedules again whatever reminder is kept. */
const nextStart = () => rearmSectionAlert(async () => true);

/** Lets every request under way reach the device. */
const settled = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

function loggedInAs(userId: string, onboardingComplete = true): Partial<RootState> {
  return {
    loginState: { status: { success: true, token: token(userId), onboardingComplete } },
    stepState: { ...initialStepState, userId },
  };
}

describe('the section reminder leaves with its user', () => {
  it.each<[string, (store: ReturnType<typeof makeStore>) => Promise<unknown>]>([
    ['Log Out', (store) => store.dispatch(logOutSequence(() => undefined))],
    ['deleting the account', (store) => store.dispatch(deleteMyAccount('my password'))],
  ])('%s cancels it, and the next start has nothing to bring back', async (_name, leave) => {
    jest.spyOn(yourDataManager, 'deleteAccount').mockResolvedValue(undefined);
    const store = makeStore(loggedInAs('5'), [sectionReminderListeners()]);
    // Finishing the Intention armed the Activities reminder.
    configureNextAlert('Activities', '11:00');
    await settled();
    expect(await AsyncStorage.getItem(SECTION_NOTIFICATION_ID)).not.toBeNull();
    schedule.mockClear();

    await leave(store);
    await nextStart();

    expect(cancel).toHaveBeenLastCalledWith(SECTION_NOTIFICATION_ID);
    expect(await AsyncStorage.getItem(SECTION_NOTIFICATION_ID)).toBeNull();
    // The start-up's re-arming found nothing to schedule.
    expect(schedule).not.toHaveBeenCalled();
  });

  it('is cancelled at a start with no one logged in, not re-armed', async () => {
    // As left by a Log Out of an older version, which kept the reminder.
    configureNextAlert('Survey', '17:00');
    await settled();
    schedule.mockClear();

    await rearmSectionAlert(async () => false);

    expect(schedule).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenLastCalledWith(SECTION_NOTIFICATION_ID);
    expect(await AsyncStorage.getItem(SECTION_NOTIFICATION_ID)).toBeNull();
  });
});

describe("a log-in arms that user's own reminder", () => {
  function answers({ onboardingComplete = true, progressFails = false } = {}) {
    jest.spyOn(authManager, 'login').mockImplementation(async () => ({ success: true, token: token('7'), onboardingComplete }));
    // The alert times come in first; the reminder waits for the progress too.
    let sendProgress: () => void = () => undefined;
    jest.spyOn(progressManager.progressRepository, 'getUserProgress').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          sendProgress = () =>
            progressFails
              ? reject(new Error('Request failed with status code 500'))
              : resolve({
                  response: {
                    intentionFinished: true, activitiesFinished: true, surveyFinished: false, reflectionFinished: false,
                    latestStep: 2, latestDay: 3, answers: [],
                  },
                });
        }),
    );
    jest.spyOn(settingsManager, 'alertsGet').mockResolvedValue({
      success: true,
      data: { intention: '07:00', activities: '12:30', survey: '18:30', reflection: '22:00' },
    });
    return { sendProgress: () => sendProgress() };
  }

  async function logIn(store: ReturnType<typeof makeStore>, server: ReturnType<typeof answers>) {
    await store.dispatch(sendLoginData({ email: 'b@example.org', password: 'secret1' }));
    store.dispatch(loggedIn());
    await settled();
    const beforeProgress = scheduled();
    server.sendProgress();
    await settled();
    return beforeProgress;
  }

  it.each([
    ['after someone else', loggedInAs('5'), 1],
    ['after a Log Out', {}, 1],
    // The session ran out and its user comes back: the reminder was theirs all along.
    ['by the same user after the session ran out', { stepState: { ...initialStepState, userId: '7' } }, 0],
  ])('%s: at their next section and its time, once both are in', async (_name, before, cancelsAtLogIn) => {
    const server = answers();
    const store = makeStore(before, [afterLogIn(userDataLoads), sectionReminderListeners()]);

    const beforeProgress = await logIn(store, server);

    expect(beforeProgress).toEqual([]);
    expect(scheduled()).toEqual([{ title: 'It is Survey time!', trigger: { type: 'daily', hour: 18, minute: 30 } }]);
    // Cancelled at the log-in, and once more by the arming itself, which replaces what is there.
    expect(cancel).toHaveBeenCalledTimes(cancelsAtLogIn + 1);
  });

  it.each([
    ['the onboarding is still open', { onboardingComplete: false }],
    ['the progress did not load', { progressFails: true }],
  ])("arms nothing when %s, and the last user's reminder is gone", async (_name, options) => {
    const server = answers(options);
    const store = makeStore(loggedInAs('5'), [sectionReminderListeners()]);

    await logIn(store, server);

    expect(schedule).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledWith(SECTION_NOTIFICATION_ID);
  });
});
