import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from './log';
import { cancelDailyReminder, msUntilNext, rearmDailyReminder, scheduleDailyReminder } from './notifications.web';

const shown: { title: string; options?: NotificationOptions }[] = [];

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, options });
  }
}

beforeAll(() => {
  setLogSink(null);
  Object.assign(globalThis, { Notification: FakeNotification });
});
afterAll(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});
beforeEach(async () => {
  shown.length = 0;
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 8, 0, 0) });
});
afterEach(() => jest.useRealTimers());

const reminder = { title: 'It is Intention time!', body: 'It is your alert to do this section', hour: 9, minute: 0 };

describe('the reminder in a browser', () => {
  it('keeps the reminder under its identifier and shows it at its time, every day', async () => {
    await scheduleDailyReminder('section-notification', reminder);
    expect(JSON.parse((await AsyncStorage.getItem('section-notification')) ?? 'null')).toEqual(reminder);

    jest.advanceTimersByTime(59 * 60 * 1000);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(60 * 1000);
    expect(shown).toEqual([{ title: reminder.title, options: { body: reminder.body, tag: 'section-notification' } }]);
    jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(shown).toHaveLength(2);
  });

  it('keeps one reminder: the later one replaces the earlier', async () => {
    await scheduleDailyReminder('section-notification', reminder);
    await scheduleDailyReminder('section-notification', { ...reminder, title: 'It is Activities time!', hour: 8, minute: 30 });
    jest.advanceTimersByTime(2 * 60 * 60 * 1000);
    expect(shown.map((s) => s.title)).toEqual(['It is Activities time!']);
  });

  it('arms the kept reminder again when the page opens', async () => {
    await AsyncStorage.setItem('section-notification', JSON.stringify(reminder));
    await rearmDailyReminder('section-notification');
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(shown.map((s) => s.title)).toEqual([reminder.title]);
  });

  it('shows nothing more once cancelled, and the next page has nothing to arm', async () => {
    await scheduleDailyReminder('section-notification', reminder);
    await cancelDailyReminder('section-notification');
    expect(await AsyncStorage.getItem('section-notification')).toBeNull();
    await rearmDailyReminder('section-notification');
    jest.advanceTimersByTime(2 * 24 * 60 * 60 * 1000);
    expect(shown).toEqual([]);
  });

  it.each([
    [new Date(2026, 0, 5, 8, 0), 9, 0, 60 * 60 * 1000],
    [new Date(2026, 0, 5, 9, 0), 9, 0, 24 * 60 * 60 * 1000],
    [new Date(2026, 0, 5, 23, 30), 0, 15, 45 * 60 * 1000],
  ])('from %s the next %i:%i is %i ms away', (now, hour, minute, ms) => {
    expect(msUntilNext(hour, minute, now)).toBe(ms);
  });
});
