import { log } from './log';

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
