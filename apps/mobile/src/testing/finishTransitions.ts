/* A navigator finishes a screen change some frames after the press or the first render: the card's
   first frames and its "opened" report to the stack, a tab's clean-up timer, an entering animation.
   A test that has seen what it wanted before those frames ran lets them run here, inside act, so
   their updates are not left for after the test. */
import { act } from '@testing-library/react-native';

import { advanceTime, fakeTimersOn } from './fakeTimers';

// A stack's push takes about 35 ms here and the tab navigator clears up 32 ms after a tab change;
// the rest is room for a busy machine. The turns let chains of zero-delay frames run however fast
// the clock goes.
const SETTLE_MS = 100;
const MIN_TURNS = 8;

/** Runs pending frames and timers inside act for a while, so a screen change can finish. */
export async function finishTransitions(): Promise<void> {
  // Under fake timers the clock only moves when told, so it is moved by the settling time.
  if (fakeTimersOn()) return advanceTime(SETTLE_MS);
  await act(async () => {
    const until = Date.now() + SETTLE_MS;
    for (let turn = 0; turn < MIN_TURNS || Date.now() < until; turn += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  });
}
