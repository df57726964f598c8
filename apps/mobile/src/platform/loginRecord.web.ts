import { keyValueStorage } from './keyValueStorage';

/** A browser has no keychain: the login record stays in the origin's own storage. */
export const LOGIN_RECORD_KEY = 'login-response';

export function readLoginRecord(): Promise<string | null> {
  return keyValueStorage.getItem(LOGIN_RECORD_KEY);
}

export function writeLoginRecord(json: string): Promise<void> {
  return keyValueStorage.setItem(LOGIN_RECORD_KEY, json);
}

export function removeLoginRecord(): Promise<void> {
  return keyValueStorage.removeItem(LOGIN_RECORD_KEY);
}
