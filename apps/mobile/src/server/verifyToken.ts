import type { UnknownAction } from '@reduxjs/toolkit';
import { StackActions } from '@react-navigation/native';
import { jwtDecode } from 'jwt-decode';

import { navigationRef } from '@/root/navigationRef';
import { log } from '@/platform/log';

/** What the check needs of the store: only a way to apply an action. */
export type TokenCheckStore = { dispatch: (action: UnknownAction) => unknown };

/** Shown by the log-in screen in its "Session expired" dialog when a session has ended. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

let checkStore: TokenCheckStore | null = null;
let makeClearAction: (() => UnknownAction) | null = null;
/** The token whose end has been handled; its later refusals must not open the dialog again. */
let endedToken: string | null = null;

/** Called once when the store has been created. */
export function setTokenCheckStore(store: TokenCheckStore | null): void {
  checkStore = store;
}

/** Called by the log-in slice when it is defined. */
export function setTokenCheckClearAction(create: (() => UnknownAction) | null): void {
  makeClearAction = create;
}

/** The expiry time in ms, or null when the token never expires. Throws when it cannot be decoded. */
export function tokenExpiryMs(token: string): number | null {
  const payload = jwtDecode<{ exp?: unknown }>(token);
  return typeof payload.exp === 'number' && Number.isFinite(payload.exp) ? payload.exp * 1000 : null;
}

/**
 * Whose session the token is: its subject. The signature is not checked here (the server does
 * that); the app only uses it to keep one person's answers apart from another's on a shared
 * device. Null when the token is missing or unreadable.
 */
export function tokenUserId(token: string | undefined | null): string | null {
  if (!token) return null;
  try {
    const { sub } = jwtDecode<{ sub?: unknown }>(token);
    if (typeof sub === 'string' && sub !== '') return sub;
    return typeof sub === 'number' && Number.isFinite(sub) ? String(sub) : null;
  } catch {
    return null;
  }
}

/**
 * The session of `token` is over (it expired, or the server refused it: the password was
 * changed elsewhere, the account was locked). The login state is cleared and the log-in screen
 * replaces the screen in view, once per token however many requests find out at the same time.
 * Nothing else is dropped: answers not yet on the server stay on the device for that user's
 * next log-in.
 */
export function endSession(token: string, reason: string): void {
  if (endedToken === token) return;
  endedToken = token;
  log.info('session', `${reason}; back to the log-in screen`);
  if (checkStore && makeClearAction) checkStore.dispatch(makeClearAction());
  else log.warn('session', 'Token check has no store yet; the login state was not cleared');
  // The innermost navigator in view that knows the route takes it (the onboarding stack while it
  // is shown), otherwise the root stack, where it takes the place of the course.
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.replace('LogInScreen', { errorMessage: SESSION_ENDED_MESSAGE }));
  }
}

/** For tests: forget which session has been ended. */
export function resetEndedSession(): void {
  endedToken = null;
}

/**
 * Notices an expired session: clears the login state and brings up the log-in screen. The request
 * that found the expiry goes out all the same; the server's refusal reaches its caller as usual.
 * Throws only when the token cannot be decoded, which makes the client refuse to send.
 */
export async function verifyToken(token: string): Promise<void> {
  const expiresAt = tokenExpiryMs(token);
  // Strictly later: at the exact expiry millisecond the token still counts.
  if (expiresAt === null || Date.now() <= expiresAt) return;
  endSession(token, 'Session token expired');
}
