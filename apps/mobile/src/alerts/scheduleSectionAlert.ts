import { log } from '@/platform/log';
import { readLoginRecord } from '@/platform/loginRecord';

/**
 * Loaded on first use: the store holds the progress slice, which schedules reminders, and the
 * notification module should not load (and set itself up) wherever the store is merely created.
 */
function notifications(): typeof import('@/platform/notifications') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a load on first use, as said above
  return require('@/platform/notifications') as typeof import('@/platform/notifications');
}

/** There is only ever one section reminder: each new one replaces the last under this id. */
export const SECTION_NOTIFICATION_ID = 'section-notification';

export type SectionAlert = { title: string; body: string; timestamp: Date };

// Requests run one after another, so the reminder asked for last is the one left scheduled.
let queue: Promise<void> = Promise.resolve();

function enqueue(work: () => Promise<void>, failure: string): Promise<void> {
  const next = queue.then(work).catch((error: unknown) => log.warn('alerts', failure, error));
  queue = next;
  return next;
}

/**
 * Schedules the daily reminder at the hour and minute of `timestamp`. The outcome is not reported:
 * a refused permission or a failing service leaves the course as it is.
 */
export function scheduleSectionAlert({ title, body, timestamp }: SectionAlert): Promise<void> {
  const hour = timestamp.getHours();
  const minute = timestamp.getMinutes();
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) {
    log.warn('alerts', 'section reminder not scheduled: the time is not a time of day');
    return Promise.resolve();
  }
  return enqueue(
    () => notifications().scheduleDailyReminder(SECTION_NOTIFICATION_ID, { title, body, hour, minute }),
    'scheduling the section reminder failed',
  );
}

/**
 * Ends the section reminder: it is no one's once its user has left the device (Log Out, a deleted
 * account). Queued behind the requests before it, so a reminder asked for just before is gone too.
 */
export function cancelSectionAlert(): Promise<void> {
  return enqueue(() => notifications().cancelDailyReminder(SECTION_NOTIFICATION_ID), 'cancelling the section reminder failed');
}

/** Whether a session is kept on the device; one that ended by itself keeps its login record. */
async function loginRecordKept(): Promise<boolean> {
  return (await readLoginRecord()) !== null;
}

/**
 * Run at every start: brings back the reminder last scheduled if the system dropped it. With no
 * one logged in the reminder is cancelled instead: a device left by its user (also before Log Out
 * cancelled it) must not go on calling them to the course.
 */
export function rearmSectionAlert(sessionKept: () => Promise<boolean> = loginRecordKept): Promise<void> {
  return enqueue(async () => {
    if (await sessionKept()) await notifications().rearmDailyReminder(SECTION_NOTIFICATION_ID);
    else await notifications().cancelDailyReminder(SECTION_NOTIFICATION_ID);
  }, 're-arming the section reminder failed');
}
