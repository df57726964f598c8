// Gives memory back once a thread has gone quiet after work. The runtime collects garbage when
// code allocates, so a server that falls idle after a busy spell (or after start-up, whose
// course pack alone is tens of megabytes of garbage) keeps the whole of that spell's garbage,
// and the pages that hold it, for as long as it stays idle. Here each thread looks every few
// seconds: when its event loop has been nearly idle for half a minute and its heap has grown
// since its last collection, it collects once. Not sooner: a collection on an idle runtime also
// lets it drop compiled code and shrink its young generation, which the next busy spell pays
// for, so a server that only pauses between bursts is left alone. Plain JavaScript, so that the
// embedded engine's thread can use it without a TypeScript loader.
import { performance } from "node:perf_hooks";
import v8 from "node:v8";
import vm from "node:vm";

/** How often a thread looks. */
export const IDLE_CHECK_MS = 5_000;
/** Share of a look's time the event loop may have been busy for the thread to count as quiet. */
export const IDLE_BELOW = 0.02;
/** How many looks in a row must find the thread quiet before it collects. */
export const QUIET_LOOKS = 6;
/** Growth of the heap (with the memory outside it that its objects hold) worth a collection. */
export const GROWTH_BYTES = 8 * 1024 * 1024;

/** @typedef {{ idle: number; active: number; utilization: number }} LoopUtilization */

/** @type {{ gc: (() => void) | undefined } | undefined} */
let found;

/**
 * The runtime's full collection, or undefined where it cannot be had. It is made available for
 * contexts created from here on, and taken from a fresh one (once per thread); the flag changes
 * nothing else.
 * @returns {(() => void) | undefined}
 */
export function fullCollection() {
  found ??= { gc: findCollection() };
  return found.gc;
}

/** @returns {(() => void) | undefined} */
function findCollection() {
  const exposed = /** @type {{ gc?: () => void }} */ (globalThis).gc;
  if (typeof exposed === "function") return exposed;
  try {
    v8.setFlagsFromString("--expose-gc");
    const gc = vm.runInNewContext("gc");
    return typeof gc === "function" ? gc : undefined;
  } catch {
    return undefined;
  }
}

/** What the collector reads and does, replaceable for tests. */
export const runtime = {
  /** @returns {number} */
  heapBytes() {
    const { total_heap_size: heap, external_memory: external } = v8.getHeapStatistics();
    return heap + external;
  },
  /** @returns {LoopUtilization} */
  loopUtilization: () => performance.eventLoopUtilization(),
  /** @param {LoopUtilization} now @param {LoopUtilization} then */
  loopUtilizationBetween: (now, then) => performance.eventLoopUtilization(now, then).utilization,
  collect: fullCollection,
};

/**
 * Starts looking (see above); returns how to stop. `onCollected` hears the heap's size before
 * and after each collection and how long it took.
 * @param {{ checkMs?: number; onCollected?: (figures: { before: number; after: number; ms: number }) => void; rt?: typeof runtime }} [options]
 * @returns {() => void}
 */
export function collectWhenIdle({ checkMs = IDLE_CHECK_MS, onCollected, rt = runtime } = {}) {
  const collect = rt.collect();
  if (collect === undefined) return () => {};
  let lastLook = rt.loopUtilization();
  let quietLooks = 0;
  // Nothing collected yet: the work before the first look (start-up) counts as growth.
  let afterLast = 0;
  const timer = setInterval(() => {
    const now = rt.loopUtilization();
    const busy = rt.loopUtilizationBetween(now, lastLook);
    lastLook = now;
    quietLooks = busy > IDLE_BELOW ? 0 : quietLooks + 1;
    if (quietLooks < QUIET_LOOKS) return;
    const before = rt.heapBytes();
    if (before < afterLast + GROWTH_BYTES) return;
    const started = performance.now();
    collect();
    afterLast = rt.heapBytes();
    quietLooks = 0;
    onCollected?.({ before, after: afterLast, ms: performance.now() - started });
    // The collection itself is not the thread's work.
    lastLook = rt.loopUtilization();
  }, checkMs);
  timer.unref();
  return () => clearInterval(timer);
}
