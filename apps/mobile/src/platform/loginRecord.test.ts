import AsyncStorage from '@react-native-async-storage/async-storage';

import { readLoginRecord, removeLoginRecord, writeLoginRecord } from './loginRecord';

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: jest.fn((key: string) => Promise.resolve(mockSecure.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => Promise.resolve(void mockSecure.set(key, value))),
  deleteItemAsync: jest.fn((key: string) => Promise.resolve(void mockSecure.delete(key))),
}));

const RECORD = JSON.stringify({ success: true, token: 'eyJ.a.b' });

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

describe('login record on a phone', () => {
  it('lives in the mockSecure store, never in plain storage', async () => {
    await writeLoginRecord(RECORD);
    expect(mockSecure.get('login-response')).toBe(RECORD);
    expect(await AsyncStorage.getItem('login-response')).toBeNull();
    expect(await readLoginRecord()).toBe(RECORD);

    await removeLoginRecord();
    expect(await readLoginRecord()).toBeNull();
  });

  it('moves a record left in plain storage by an older install into the mockSecure store', async () => {
    await AsyncStorage.setItem('login-response', RECORD);
    expect(await readLoginRecord()).toBe(RECORD);
    expect(mockSecure.get('login-response')).toBe(RECORD);
    expect(await AsyncStorage.getItem('login-response')).toBeNull();
  });
});
