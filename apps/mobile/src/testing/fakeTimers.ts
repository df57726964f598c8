/* Screens close their sheets and messages on timers of seconds, and the navigators animate on
   frames; a test that waited those out in real time spent most of its time waiting. Under fake
   timers the test moves the clock itself: what takes two seconds on the phone takes none here,
   and nothing runs late on a busy machine. */
import { act } from '@testing-library/react-native';

/** True while Jest's fake timers stand in for the real ones (the check Testing Library makes too). */
export function fakeTimersOn(): boolean {
  return typeof jest !== 'undefined' && Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * Gives each test of the calling file (or `describe`) fake timers, starting at `now` when given. What
 * a test leaves running (a sheet sliding out) runs to its end inside act before the real timers
 * come back, so no update lands after the test.
 */
export function withFakeTimers(now?: Date): void {
  beforeEach(() => {
    jest.useFakeTimers(now === undefined ? {} : { now });
  });
  afterEach(async () => {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    jest.useRealTimers();
  });
}

/** Moves the fake clock on by `ms`, running the timers and frames due on the way inside act. */
export async function advanceTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
