/*
 * Replays timed signals through the relay with a fake child, an event emitter and a hand-set
 * clock, so no real process or waiting is involved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { relayStopSignals, SAME_PRESS_MS } from './signals.mjs';

/**
 * Returns the signals the child received; `exitAfter` is the index of the first arrival that finds
 * it already stopped.
 */
function relayed(arrivals: [NodeJS.Signals, number][], exitAfter = Infinity) {
  const sent: string[] = [];
  const child = { exitCode: null as number | null, signalCode: null, kill: (signal: NodeJS.Signals) => sent.push(signal) };
  const source = new EventEmitter();
  let clock = 0;
  relayStopSignals(child, source as never, () => clock);
  arrivals.forEach(([signal, at], i) => {
    clock = at;
    if (i >= exitAfter) child.exitCode = 0;
    source.emit(signal, signal);
  });
  return sent;
}

test('one Ctrl-C, heard from the terminal and again from npm, reaches the server once; a second press reaches it again', () => {
  assert.deepEqual(relayed([['SIGINT', 1000], ['SIGINT', 1005]]), ['SIGINT']);
  // The third signal comes at 2000, 995 ms after the second, so it is a new press.
  assert.deepEqual(relayed([['SIGINT', 1000], ['SIGINT', 1005], ['SIGINT', 1000 + SAME_PRESS_MS + 600]]), ['SIGINT', 'SIGINT']);
});

test('SIGTERM is passed on, a closed terminal stops the server too, and nothing is sent once it has stopped', () => {
  assert.deepEqual(relayed([['SIGTERM', 0]]), ['SIGTERM']);
  assert.deepEqual(relayed([['SIGHUP', 0]]), ['SIGTERM']);
  // The 5000 ms gap rules out the same-press window, leaving the exit code as the reason for
  // silence.
  assert.deepEqual(relayed([['SIGINT', 0], ['SIGINT', 5000]], 1), ['SIGINT']);
});
