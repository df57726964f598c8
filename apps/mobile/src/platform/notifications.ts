import * as Notifications from 'expo-notifications';

import { log } from './log';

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
