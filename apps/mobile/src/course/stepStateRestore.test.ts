import type { Persistor } from 'redux-persist';

import type { KeyValueStorage } from '@/platform/keyValueStorage';
import { ROOT_KEY } from '@/store/persistence';
import { createPersistedStore } from '@/store/store';
import { initialStepState } from './stepSlice';

/** The stored form: each slice as its own JSON text inside one JSON object. */
const encode = (root: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(root).map(([key, value]) => [key, JSON.stringify(value)])));

function storageWith(root: Record<string, unknown>): KeyValueStorage {
  const items = new Map([[ROOT_KEY, encode(root)]]);
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

const restored = (persistor: Persistor) =>
  new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });

const unsent = { localAnswer: { elementId: 7, value: 'mine' }, stepNumber: 2, day: 3, isSync: false };
const stored = { ...initialStepState, stepNumber: 2, currentDay: 3, dayAnswers: [unsent], stepCatalog: ['Old name'] };

it.each([
  ['without a version', { stepState: stored }, []],
  ['of version 1', { stepState: stored, _persist: { version: 1, rehydrated: true } }, ['Old name']],
])('restores a step state %s with its unsent answers', async (_case, root, catalog) => {
  const app = createPersistedStore({ storage: storageWith(root), keepTokenInLoginRecord: false, readLoginRecord: async () => null, timeout: 0 });
  await restored(app.persistor);
  expect(app.store.getState().stepState).toEqual({ ...stored, stepCatalog: catalog });
  app.persistor.pause();
});
