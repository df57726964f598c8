import * as Font from 'expo-font';

import { installForegroundDisplayRule, requestNotificationPermission } from '@/platform/notifications';
import { log } from '@/platform/log';
import { appFonts } from './fonts';

export type StartTaskSteps = {
  requestNotificationPermission: () => Promise<void>;
  installForegroundDisplayRule: () => void;
  loadFonts: () => Promise<void>;
};

const appSteps: StartTaskSteps = {
  requestNotificationPermission,
  installForegroundDisplayRule,
  loadFonts: () => Font.loadAsync(appFonts),
};

/**
 * The work done behind the splash. The permission request is started and deliberately not
 * awaited: a user who leaves the system prompt open must not hold the app at the splash.
 */
export async function runStartTask(steps: StartTaskSteps = appSteps): Promise<void> {
  steps.requestNotificationPermission().catch((error: unknown) => {
    log.warn('startTask', 'notification permission request failed', error);
  });
  steps.installForegroundDisplayRule();
  await steps.loadFonts();
}
