import * as SecureStore from 'expo-secure-store';

import { deviceTokenBook, type DeviceTokens } from './deviceTokenBook';

/**
 * The device tokens the server gave this phone, one per account logged in to from it. Secrets
 * like the session token, so they live in the system keychain / keystore; unlike the login record
 * they stay after Log Out, which is what lets the owner in while others have locked the account.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export const deviceTokens: DeviceTokens = deviceTokenBook({
  read: (key) => SecureStore.getItemAsync(key, OPTIONS),
  write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
});
