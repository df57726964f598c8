// How `npm start` passes the stop signals on to the course server it runs.
//
// The server runs in a process group of its own, so a Ctrl-C in the terminal reaches it only
// through here: sent to the whole foreground group, it would otherwise reach the server twice
// (once from the terminal, once passed on), which the server reads as a second Ctrl-C and stops
// without finishing its requests. `npm` itself passes the terminal's signal on to this process as
// well, so signals that arrive together are one press.

/** Signals within this many milliseconds of the one before count as the same press. */
export const SAME_PRESS_MS = 400;

/**
 * Passes SIGINT and SIGTERM on to `child` once per press, and a closed terminal (SIGHUP) as
 * SIGTERM, since the server no longer hears the terminal itself.
 *
 * @param {{ kill(signal: NodeJS.Signals): unknown; exitCode: number | null; signalCode: NodeJS.Signals | null }} child
 * @param {{ on(signal: NodeJS.Signals, listener: (signal: NodeJS.Signals) => void): unknown }} source
 * @param {() => number} [now]
 */
export function relayStopSignals(child, source, now = Date.now) {
  let last = -Infinity;
  const relay = (/** @type {NodeJS.Signals} */ received) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const at = now();
    const samePress = at - last < SAME_PRESS_MS;
    last = at;
    if (samePress) return;
    child.kill(received === 'SIGHUP' ? 'SIGTERM' : received);
  };
  for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) source.on(signal, relay);
}
