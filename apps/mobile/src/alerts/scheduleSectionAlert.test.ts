import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { setLogSink } from '@/platform/log';
import { rearmSectionAlert, scheduleSectionAlert, SECTION_NOTIFICATION_ID } from './scheduleSectionAlert';
import { triggeringDate } from './alertTimes';

// The scheduling calls are replaced and the trigger types are the real ones. The module's own entry
// is not loaded: on import it registers for push tokens, which warns under Jest.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
}));
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const cancel = jest.mocked(Notifications.cancelScheduledNotificationAsync);

beforeAll(() => setLogSink(null));
beforeEach(async () => {
  schedule.mockReset().mockResolvedValue(SECTION_NOTIFICATION_ID);
  cancel.mockReset().mockResolvedValue(undefined);
  await AsyncStorage.clear();
});

const request = (hour: number, minute: number) => [
  {
    identifier: 'section-notification',
    content: { title: 'It is Survey time!', body: 'It is your alert to do this section', sound: true },
    trigger: { type: 'daily', hour, minute },
  },
];

describe('the section reminder on a phone', () => {
  it('schedules one daily reminder at the hour and minute, replacing the earlier one', async () => {
    const title = 'It is Survey time!';
    const body = 'It is your alert to do this section';
    void scheduleSectionAlert({ title, body, timestamp: triggeringDate('12:00') });
    await scheduleSectionAlert({ title, body, timestamp: triggeringDate('17:30:00') });

    expect(schedule.mock.calls).toEqual([request(12, 0), request(17, 30)]);
    // Each one is cancelled first, so exactly the last one stays.
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(cancel).toHaveBeenLastCalledWith('section-notification');
  });

  it('re-arms at start what was last scheduled, and nothing when nothing was', async () => {
    const loggedIn = async () => true;
    await rearmSectionAlert(loggedIn);
    expect(schedule).not.toHaveBeenCalled();

    await scheduleSectionAlert({ title: 'It is Survey time!', body: 'It is your alert to do this section', timestamp: triggeringDate('17:30') });
    schedule.mockClear();
    await rearmSectionAlert(loggedIn);
    expect(schedule.mock.calls).toEqual([request(17, 30)]);
  });

  it('swallows a refusal of the service', async () => {
    schedule.mockRejectedValue(new Error('permission denied'));
    await expect(
      scheduleSectionAlert({ title: 't', body: 'b', timestamp: triggeringDate('09:00') }),
    ).resolves.toBeUndefined();
  });

  it('ignores a kept reminder that is not one', async () => {
    await AsyncStorage.setItem(SECTION_NOTIFICATION_ID, '{"title":"x","hour":"9"}');
    await rearmSectionAlert(async () => true);
    expect(schedule).not.toHaveBeenCalled();
  });
});
