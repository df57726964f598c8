import { parseDailyReminder, type DailyReminder } from './dailyReminder';
import { keyValueStorage } from './keyValueStorage';
import { log } from './log';

export type { DailyReminder } from './dailyReminder';

/**
 * The browser's own permission prompt. Browsers refuse to ask without a user gesture, in which
 * case the permission simply stays undecided and reminders are not shown.
 */
export async function requestNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  await Notification.requestPermission();
}

/** A page that is open shows reminders itself, with no badge to set, so there is no rule to install. */
export function installForegroundDisplayRule(): void {
  log.debug('notifications', 'foreground display rule: shown by the page while it is open');
}

/**
 * A browser cannot schedule a notification for a closed page, so the reminder is kept in storage
 * under its identifier and shown by a timer while the app is open.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Milliseconds from `now` to the next time the clock shows hour:minute (tomorrow if it has passed). */
export function msUntilNext(hour: number, minute: number, now: Date = new Date()): number {
  const next = new Date(now.getTime());
  next.setHours(hour, minute, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

function show(identifier: string, reminder: DailyReminder): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    new Notification(reminder.title, { body: reminder.body, tag: identifier });
  } catch (error) {
    log.warn('notifications', 'showing the reminder failed', error);
  }
}

function arm(identifier: string, reminder: DailyReminder): void {
  const earlier = timers.get(identifier);
  if (earlier !== undefined) clearTimeout(earlier);
  timers.set(
    identifier,
    setTimeout(() => {
      show(identifier, reminder);
      arm(identifier, reminder);
    }, msUntilNext(reminder.hour, reminder.minute)),
  );
}

export async function readDailyReminder(identifier: string): Promise<DailyReminder | null> {
  return parseDailyReminder(await keyValueStorage.getItem(identifier));
}

/** Keeps the one daily reminder under `identifier`, replacing the earlier one, and arms its timer. */
export async function scheduleDailyReminder(identifier: string, reminder: DailyReminder): Promise<void> {
  await keyValueStorage.setItem(identifier, JSON.stringify(reminder));
  arm(identifier, reminder);
  log.debug('notifications', `daily reminder "${identifier}" at ${reminder.hour}:${reminder.minute}`);
}

/** Arms the timer of the kept reminder again: a page that was closed had lost it. */
export async function rearmDailyReminder(identifier: string): Promise<void> {
  const reminder = await readDailyReminder(identifier);
  if (reminder === null) return;
  arm(identifier, reminder);
}

/** Stops the timer of the reminder under `identifier` and forgets the kept copy. */
export async function cancelDailyReminder(identifier: string): Promise<void> {
  const timer = timers.get(identifier);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(identifier);
  await keyValueStorage.removeItem(identifier);
  log.debug('notifications', `daily reminder "${identifier}" cancelled`);
}
