import { format } from 'util';

/* Device modules that jest-expo does not stub, replaced by their own published test doubles. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The notification module's entry registers for push tokens on import, which warns under Jest. The
// calls the app makes are inert stand-ins (with the real trigger types); suites that look at the
// schedule mock it themselves.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'section-notification'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// expo-audio crashes on import under Jest (jest-expo does not stub its player class): every screen
// that carries a narration gets an inert player, and its recording cache finds no file, so the
// player just shows its spinner. The audio suites mock these in more detail or use the real cache.
jest.mock('expo-audio', () => require('./src/audio/expoAudioStub'));
jest.mock('./src/audio/audioCache', () => ({
  fetchAudio: async () => ({ success: true, uri: 'file:///jest/cache/audio/audio0.mp3' }),
  audioFileExists: async () => false,
}));

// The stack navigator library reads React Native's deprecated InteractionManager when it is
// imported, which warns once per suite. It is the library's to change, not ours; every other
// warning still shows.
const libraryDeprecation = /^InteractionManager has been deprecated/;

// Any other warning or error on the console is a fault to mend where it starts (an update the test
// did not wait for, a stub or a prop missing). With JEST_STRICT_CONSOLE=1 it fails the test it was
// printed in (the failure names it); the check waits a few turns of the event loop first, so frames
// a test left running (a navigator's transition, say) report against that test, and anything later
// fails the next test, or the suite after the last one. Without it the lines are only printed: on a
// heavily loaded machine a transition can still outlast the test's wait, and a run must not fail
// for the machine's speed.
const strictConsole = process.env.JEST_STRICT_CONSOLE === '1';
const printed: string[] = [];
for (const level of ['warn', 'error'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (level === 'warn' && typeof args[0] === 'string' && libraryDeprecation.test(args[0])) return;
    write(...args);
    printed.push(`console.${level}: ${format(...args).split('\n')[0]}`);
  };
}

function failOnPrinted(when: string) {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  if (!strictConsole) return;
  throw new Error(`The console was written ${when}:\n  ${lines.join('\n  ')}`);
}

beforeEach(() => failOnPrinted('before this test began (at import, or after the previous test had ended)'));
// Held before any test can install fake timers, which would never run this wait.
const realSetTimeout = globalThis.setTimeout;
afterEach(async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  failOnPrinted('during this test, or by what it left running');
});
afterAll(() => failOnPrinted('after the last test had ended'));
