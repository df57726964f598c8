import type { UnknownAction } from '@reduxjs/toolkit';
import { jwtDecode } from 'jwt-decode';

import { replaceWithLogIn } from '../app/navigationRef';
import { log } from '../platform/log';

/** What the check needs of the store: only a way to apply an action. */
export type TokenCheckStore = { dispatch: (action: UnknownAction) => unknown };

let checkStore: TokenCheckStore | null = null;
let makeClearAction: (() => UnknownAction) | null = null;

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
 * Notices an expired session: clears the login state and brings up the log-in screen. The request
 * that found the expiry goes out all the same; the server's refusal reaches its caller as usual.
 * Throws only when the token cannot be decoded, which makes the client refuse to send.
 */
export async function verifyToken(token: string): Promise<void> {
  const expiresAt = tokenExpiryMs(token);
  // Strictly later: at the exact expiry millisecond the token still counts.
  if (expiresAt === null || Date.now() <= expiresAt) return;

  log.info('session', 'Session token expired; back to the log-in screen');
  if (checkStore && makeClearAction) checkStore.dispatch(makeClearAction());
  else log.warn('session', 'Token check has no store yet; the login state was not cleared');
  replaceWithLogIn();
}
