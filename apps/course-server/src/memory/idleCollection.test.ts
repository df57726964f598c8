import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collectWhenIdle, fullCollection, GROWTH_BYTES, IDLE_CHECK_MS, QUIET_LOOKS, type runtime } from "./idleCollection.mjs";

const QUIET_SPELL = QUIET_LOOKS * IDLE_CHECK_MS;

const MiB = 1024 * 1024;

/** A thread whose loop business and heap size the test sets between two looks. */
function fakeThread() {
  const state = { busy: 0, heap: 100 * MiB, collections: 0 };
  const rt: typeof runtime = {
    heapBytes: () => state.heap,
    loopUtilization: () => ({ idle: 0, active: 0, utilization: state.busy }),
    loopUtilizationBetween: (now) => now.utilization,
    collect: () => () => {
      state.collections++;
      state.heap = 40 * MiB;
    },
  };
  return { state, rt };
}

describe("collecting garbage once a thread is idle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("collects once the thread has been quiet for a while and its heap grew, never while it works", () => {
    const { state, rt } = fakeThread();
    const seen: Array<{ before: number; after: number }> = [];
    const stop = collectWhenIdle({ rt, onCollected: ({ before, after }) => seen.push({ before, after }) });
    vi.advanceTimersByTime(QUIET_SPELL - IDLE_CHECK_MS);
    expect(seen).toEqual([]);
    // The start-up's garbage counts as growth.
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(seen).toEqual([{ before: 100 * MiB, after: 40 * MiB }]);

    // Quiet, but no more than a little growth: nothing to give back.
    state.heap = 40 * MiB + GROWTH_BYTES - 1;
    vi.advanceTimersByTime(2 * QUIET_SPELL);
    expect(state.collections).toBe(1);

    // A busy spell grows the heap: nothing while busy, nor in short pauses between bursts.
    state.heap = 300 * MiB;
    for (let burst = 0; burst < 4; burst++) {
      state.busy = 0.6;
      vi.advanceTimersByTime(IDLE_CHECK_MS);
      state.busy = 0.01;
      vi.advanceTimersByTime(QUIET_SPELL - IDLE_CHECK_MS);
    }
    expect(state.collections).toBe(1);
    // Once it has stayed quiet long enough, one collection.
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(state.collections).toBe(2);
    vi.advanceTimersByTime(2 * QUIET_SPELL);
    expect(state.collections).toBe(2);

    stop();
    state.heap = 300 * MiB;
    vi.advanceTimersByTime(2 * QUIET_SPELL);
    expect(state.collections).toBe(2);
  });

  it("does nothing where the runtime offers no collection", () => {
    const { state, rt } = fakeThread();
    collectWhenIdle({ rt: { ...rt, collect: () => undefined } });
    vi.advanceTimersByTime(2 * QUIET_SPELL);
    expect(state.collections).toBe(0);
  });
});

it("gets the runtime's own full collection", () => {
  const gc = fullCollection();
  expect(typeof gc).toBe("function");
  gc!();
});
