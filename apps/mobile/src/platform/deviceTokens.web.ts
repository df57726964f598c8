import { deviceTokenBook, type DeviceTokens } from './deviceTokenBook';
import { keyValueStorage } from './keyValueStorage';

/** A browser has no keychain: the device tokens stay in the origin's own storage, like the login record. */
export const deviceTokens: DeviceTokens = deviceTokenBook({
  read: (key) => keyValueStorage.getItem(key),
  write: (key, value) => keyValueStorage.setItem(key, value),
});
