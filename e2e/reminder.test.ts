import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';
import { LOGIN_RECORD_KEY, readStorage, seedStorage } from './support/storage';

const REMINDER_KEY = 'section-notification';

test('the daily reminder kept in the browser is shown at its time, every day, while the app is open', async ({ page, pageErrors }) => {
  // Stand in for the browser's notification service, with the permission already granted, and record
  // what the page shows.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  });
  await page.clock.install({ time: new Date(2026, 11, 23, 16, 58, 0) });
  const reminder = { title: 'Dinner Survey', body: 'Your Survey is waiting for you.', hour: 17, minute: 0 };
  // The session ran out (its record stays): the reminder still belongs to someone on this device.
  await seedStorage(page, { [REMINDER_KEY]: JSON.stringify(reminder), [LOGIN_RECORD_KEY]: JSON.stringify({ success: true }) });

  await page.goto('/');
  await expect(introductionTitle(page)).toBeVisible();
  const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
  expect(await shown()).toEqual([]);

  await page.clock.fastForward('03:00');
  await expect.poll(shown).toEqual([{ title: reminder.title, body: reminder.body }]);

  // The next day at the same time, once more.
  await page.clock.fastForward('24:00:00');
  await expect.poll(shown).toHaveLength(2);
  expect(JSON.parse((await readStorage(page, REMINDER_KEY)) ?? 'null')).toEqual(reminder);
  expect(pageErrors).toEqual([]);
});
