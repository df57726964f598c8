import { initCrashReporting } from '@/platform/crashReporting';
import { appSettings } from '@/server/serverSettings';

// On the web the reporting library is a chunk of script about as large as the rest of the start-up
// code together: fetching it at once would hold the first screen back on a slow link. It starts
// once the page has loaded and had a moment to draw; a failure before that is not reported.
const START_AFTER_LOAD_MS = 1_000;

function start() {
  setTimeout(() => initCrashReporting(appSettings.sentryDsn), START_AFTER_LOAD_MS);
}

if (appSettings.sentryDsn) {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
