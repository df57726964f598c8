// Everything the app fetches after its first screen, as one chunk of script on the web. The
// bundler moves code that two lazily loaded chunks share into a common chunk that every first
// visit downloads up front, so there is exactly one such chunk: load lazily only through
// `loadLaterCode` (loadLaterCode.ts), and add what a first visit must not wait for here.
export * from './afterLogInScreens';
// The Introduction's narration: the player and the audio library under it.
export { AudioPlayer } from '@/audio/AudioPlayer';
// The contract's schemas the app reads answers with; the log-in and sign-up need none of them.
export { SurveyAnswer, SurveyHistoryAnswer } from '@tovira/contract';
