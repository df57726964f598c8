import * as SecureStore from 'expo-secure-store';

import { keyValueStorage } from './keyValueStorage';
import { log } from './log';

/**
 * The login record (the server's log-in answer as JSON text) holds the session token, so on the
 * phone it lives in the system keychain / keystore rather than in plain app storage.
 */
export const LOGIN_RECORD_KEY = 'login-response';

// Readable once the phone has been unlocked after boot, so a start in the background (iOS prewarms
// apps) still finds the session instead of restoring logged out.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export async function readLoginRecord(): Promise<string | null> {
  const stored = await SecureStore.getItemAsync(LOGIN_RECORD_KEY, OPTIONS);
  if (stored !== null && stored !== undefined) return stored;

  // Installs that predate the keychain kept the record in plain storage: move it over once, so
  // an update does not log the user out and the token does not stay readable in plain storage.
  const legacy = await keyValueStorage.getItem(LOGIN_RECORD_KEY);
  if (legacy === null) return null;
  try {
    await SecureStore.setItemAsync(LOGIN_RECORD_KEY, legacy, OPTIONS);
    await keyValueStorage.removeItem(LOGIN_RECORD_KEY);
  } catch (error) {
    log.warn('loginRecord', 'Moving the login record to the secure store failed', error);
  }
  return legacy;
}

export async function writeLoginRecord(json: string): Promise<void> {
  await SecureStore.setItemAsync(LOGIN_RECORD_KEY, json, OPTIONS);
}

export async function removeLoginRecord(): Promise<void> {
  await SecureStore.deleteItemAsync(LOGIN_RECORD_KEY, OPTIONS);
  await keyValueStorage.removeItem(LOGIN_RECORD_KEY);
}
