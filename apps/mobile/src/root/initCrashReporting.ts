import { initCrashReporting } from '@/platform/crashReporting';
import { appSettings } from '@/server/serverSettings';

// Imported first by index.ts: this module's body runs before any other app code.
initCrashReporting(appSettings.sentryDsn);
