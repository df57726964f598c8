import { AnswerResender, startAnswerResend } from './answerSync';

/** Timers that run only when the test says so, and remember the waits asked for. */
function manualTimers() {
  const waits: number[] = [];
  let due: (() => void) | null = null;
  return {
    waits,
    timers: {
      setTimeout: (run: () => void, ms: number) => {
        waits.push(ms);
        due = run;
        return ms;
      },
      clearTimeout: () => {
        due = null;
      },
    },
    fire: () => {
      const run = due;
      due = null;
      run?.();
    },
    pending: () => due !== null,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sending waiting answers again', () => {
  it('retries on its own with a doubling wait up to the cap, and stops retrying once all are saved', async () => {
    const outcomes = [false, false, false, false, true];
    const send = jest.fn(() => Promise.resolve(outcomes.shift() ?? true));
    const clock = manualTimers();
    const resender = new AnswerResender(send, clock.timers, { first: 5, max: 15 });

    resender.start();
    for (let tries = 0; tries < 4; tries += 1) {
      await settle();
      clock.fire();
    }
    await settle();

    expect(send).toHaveBeenCalledTimes(5);
    expect(clock.waits).toEqual([5, 10, 15, 15]);
    expect(clock.pending()).toBe(false);
  });

  it('tries at start, when the app is back in the foreground and when the network is back, and not after it stops', async () => {
    const send = jest.fn(() => Promise.resolve(true));
    let appStateListener: (state: string) => void = () => undefined;
    let onlineListener: () => void = () => undefined;
    const remove = jest.fn();
    const stop = startAnswerResend(
      send,
      { addEventListener: ((_type: string, listener: (state: string) => void) => ((appStateListener = listener), { remove })) as never },
      (listener) => ((onlineListener = listener), () => undefined),
    );

    appStateListener('background');
    appStateListener('active');
    onlineListener();
    expect(send).toHaveBeenCalledTimes(3);

    stop();
    onlineListener();
    expect(send).toHaveBeenCalledTimes(3);
    expect(remove).toHaveBeenCalled();
  });
});
