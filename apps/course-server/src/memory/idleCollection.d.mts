export declare const IDLE_CHECK_MS: number;
export declare const IDLE_BELOW: number;
export declare const QUIET_LOOKS: number;
export declare const GROWTH_BYTES: number;

interface LoopUtilization {
  idle: number;
  active: number;
  utilization: number;
}

/** The runtime's full collection, or undefined where it cannot be had. */
export declare function fullCollection(): (() => void) | undefined;

/** What the collector reads and does, replaceable for tests. */
export declare const runtime: {
  heapBytes(): number;
  loopUtilization(): LoopUtilization;
  loopUtilizationBetween(now: LoopUtilization, then: LoopUtilization): number;
  collect(): (() => void) | undefined;
};

/** Collects this thread's garbage once it has gone quiet after work; returns how to stop. */
export declare function collectWhenIdle(options?: {
  checkMs?: number;
  onCollected?: (figures: { before: number; after: number; ms: number }) => void;
  rt?: typeof runtime;
}): () => void;
