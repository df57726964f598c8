import * as Sentry from '@sentry/react-native';

/**
 * Starts crash reporting for unhandled failures. An empty endpoint leaves it off, which is the
 * default of a plain checkout, so development builds never report anywhere.
 */
export function initCrashReporting(dsn: string): boolean {
  if (!dsn) return false;
  Sentry.init({ dsn, debug: true });
  return true;
}
