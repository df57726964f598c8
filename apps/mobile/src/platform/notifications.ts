import * as Notifications from 'expo-notifications';

import { parseDailyReminder, type DailyReminder } from './dailyReminder';
import { keyValueStorage } from './keyValueStorage';
import { log } from './log';

export type { DailyReminder } from './dailyReminder';

/** Asks once for permission to notify; the answer does not matter to the caller. */
export async function requestNotificationPermission(): Promise<void> {
  await Notifications.requestPermissionsAsync({
    // Announcements through the voice assistant are no longer a separate grant on current iOS.
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
}

/** Notifications that arrive while the app is in front show their alert and sound, never a badge. */
export function installForegroundDisplayRule(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  log.debug('notifications', 'foreground display rule installed');
}

/** What was last scheduled under `identifier`, as kept for re-arming; null when nothing valid is kept. */
export async function readDailyReminder(identifier: string): Promise<DailyReminder | null> {
  return parseDailyReminder(await keyValueStorage.getItem(identifier));
}

async function arm(identifier: string, reminder: DailyReminder): Promise<void> {
  // Cancelling first keeps exactly one reminder under the identifier on every platform.
  await Notifications.cancelScheduledNotificationAsync(identifier);
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: { title: reminder.title, body: reminder.body, sound: true },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: reminder.hour,
      minute: reminder.minute,
    },
  });
}

/**
 * Schedules the one daily reminder under `identifier`, replacing the earlier one, and keeps it in
 * storage so that the next start can schedule it again if the system has dropped it.
 */
export async function scheduleDailyReminder(identifier: string, reminder: DailyReminder): Promise<void> {
  await arm(identifier, reminder);
  await keyValueStorage.setItem(identifier, JSON.stringify(reminder));
  log.debug('notifications', `daily reminder "${identifier}" at ${reminder.hour}:${reminder.minute}`);
}

/** Schedules again what was last scheduled under `identifier` (a reboot or an update may drop it). */
export async function rearmDailyReminder(identifier: string): Promise<void> {
  const reminder = await readDailyReminder(identifier);
  if (reminder === null) return;
  await arm(identifier, reminder);
  log.debug('notifications', `daily reminder "${identifier}" re-armed`);
}

/**
 * Takes the reminder under `identifier` off the schedule and forgets the kept copy, so that the
 * next start has nothing to schedule again.
 */
export async function cancelDailyReminder(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
  await keyValueStorage.removeItem(identifier);
  log.debug('notifications', `daily reminder "${identifier}" cancelled`);
}
