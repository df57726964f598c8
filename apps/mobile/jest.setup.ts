/* Device modules that jest-expo does not stub, replaced by their own published test doubles. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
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
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && libraryDeprecation.test(args[0])) return;
  warn(...args);
};
