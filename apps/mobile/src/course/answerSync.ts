import { AppState, type AppStateStatus } from 'react-native';

import { onBackOnline } from '@/platform/connectivity';
import { log } from '@/platform/log';
import type { AppThunk, RootState } from '@/store/store';
import { refusedAnswersOf, unsyncedAnswersOf } from './dayAnswers';
import { multiSave } from './stepSlice';

/** How many of the logged-in user's answers are still only on this device. */
export function unsavedAnswerCount(state: Pick<RootState, 'stepState'>): number {
  return unsyncedAnswersOf(state.stepState.dayAnswers, state.stepState.userId).length;
}

/** The home page's line while some answers wait; null when all are saved. */
export function unsavedAnswersText(count: number): string | null {
  if (count <= 0) return null;
  return `${answersCount(count)} not saved yet`;
}

const answersCount = (count: number) => (count === 1 ? '1 answer' : `${count} answers`);

/**
 * The home page's lines for the answers the server refused, one per reason; null when there are
 * none. Those answers are kept on this device but not sent again until they are answered anew.
 */
export function refusedAnswersText(state: Pick<RootState, 'stepState'>): string | null {
  const byReason = new Map<string, number>();
  for (const record of refusedAnswersOf(state.stepState.dayAnswers, state.stepState.userId)) {
    const reason = record.refused ?? '';
    byReason.set(reason, (byReason.get(reason) ?? 0) + 1);
  }
  if (byReason.size === 0) return null;
  return [...byReason].map(([reason, count]) => `${answersCount(count)} not saved: ${reason}`).join('\n');
}

let inFlight: Promise<boolean> | null = null;

/**
 * Sends the user's answers that the server does not have yet. Resolves true when none is left
 * unsent afterwards (also when there was nothing to send), false when some still wait. Calls that
 * come while a send is under way share it, so one answer is not sent twice at the same time.
 */
export function sendUnsavedAnswers(): AppThunk<Promise<boolean>> {
  return (dispatch, getState) => {
    if (unsavedAnswerCount(getState()) === 0) return Promise.resolve(true);
    // Without a session the request could not go out; the next log-in sends them.
    if (!getState().loginState.status.token) return Promise.resolve(false);
    if (inFlight) return inFlight;
    inFlight = dispatch(multiSave(getState().stepState.dayAnswers))
      .then(() => unsavedAnswerCount(getState()) === 0)
      .catch((error: unknown) => {
        log.warn('answerSync', 'sending the unsaved answers failed', error);
        return false;
      })
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  };
}

export const RETRY_DELAYS_MS = { first: 5_000, max: 5 * 60_000 } as const;

type Timers = {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Sends the waiting answers again without waiting for the next finished section: at once when
 * started, whenever `trigger` is called (the app back in the foreground, the network back), and
 * after a failure on its own with a growing wait, so a server that is down is not hammered.
 */
export class AnswerResender {
  private timer: unknown = null;
  private delayMs = 0;
  private stopped = false;

  constructor(
    private readonly send: () => Promise<boolean>,
    private readonly timers: Timers = realTimers,
    private readonly delays: { first: number; max: number } = RETRY_DELAYS_MS,
  ) {}

  start(): void {
    this.trigger();
  }

  /** Tries now; a retry already planned is replaced by this try. */
  trigger(): void {
    if (this.stopped) return;
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    void this.send().then((allSaved) => {
      if (this.stopped) return;
      if (allSaved) {
        this.delayMs = 0;
        return;
      }
      this.delayMs = this.delayMs === 0 ? this.delays.first : Math.min(this.delayMs * 2, this.delays.max);
      if (this.timer === null) {
        this.timer = this.timers.setTimeout(() => {
          this.timer = null;
          this.trigger();
        }, this.delayMs);
      }
    });
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Wires a resender to the moments worth a new try: the app coming back to the foreground and the
 * browser going back online. Returns the function that stops it all.
 */
export function startAnswerResend(
  send: () => Promise<boolean>,
  appState: Pick<typeof AppState, 'addEventListener'> = AppState,
  backOnline: (listener: () => void) => () => void = onBackOnline,
): () => void {
  const resender = new AnswerResender(send);
  const subscription = appState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'active') resender.trigger();
  });
  const removeOnline = backOnline(() => resender.trigger());
  resender.start();
  return () => {
    resender.stop();
    subscription.remove();
    removeOnline();
  };
}
