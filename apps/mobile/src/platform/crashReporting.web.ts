/**
 * On the web the reporting library is loaded only when an endpoint is configured, so a build
 * without one does not pay for it in start-up time.
 */
export function initCrashReporting(dsn: string): boolean {
  if (!dsn) return false;
  void import('@sentry/react-native').then((Sentry) => Sentry.init({ dsn, debug: true }));
  return true;
}
