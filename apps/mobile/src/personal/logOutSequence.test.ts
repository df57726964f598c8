import { configureStore, type Middleware } from '@reduxjs/toolkit';

import { setLogSink } from '../platform/log';
import { settingsManager } from '../settings/settingsSlice';
import { rootReducer } from '../store/rootReducer';
import { logOutSequence } from './logOutSequence';
import { initialProfileState } from './profile/profileSlice';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

/** A store whose every action, and the menu's closing, lands in one list in the order it happened. */
function recordingStore() {
  const seen: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push((action as { type: string }).type);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault().concat(recorder),
    preloadedState: {
      loginState: { status: { success: true, token: 'a.b.c', firstName: 'Ana' } },
      profile: { ...initialProfileState, user: { ...initialProfileState.user, firstName: 'Ana' }, photo: 'data:image/png;base64, QQ==' },
      goalsState: { options: [{ id: 2, title: 'Letting Go\nof Shame ' }], goals: [2], other: 'Sleeping better' },
      sourceOfPain: { options: [{ id: 4, title: 'Rejection' }], sourceOfPains: [4], other: 'My job', contextMessage: '' },
    },
  });
  return { store, seen };
}

describe('Log Out', () => {
  it('starts each step in order without waiting for the one before', () => {
    // The alerts' clearing never finishes here; the steps after it start all the same.
    jest.spyOn(settingsManager, 'clearAlerts').mockReturnValue(new Promise<void>(() => undefined));
    const { store, seen } = recordingStore();

    store.dispatch(logOutSequence(() => seen.push('close the side menu')));

    expect(seen.filter((type) => !type.endsWith('/fulfilled'))).toEqual([
      'close the side menu',
      'login/clearState',
      'community/clearCommunityState',
      'settingsState/clear-alerts/pending',
      'goalsState/clearGoalsState',
      'profile/setPhoto',
      'sourceOfPainState/clearsourceOfPainStateState',
      'login/logout/pending',
    ]);
    const { loginState, profile, goalsState, sourceOfPain } = store.getState();
    expect(loginState.status.token).toBe('');
    // The selections and their words are the user's own; the catalogs stay for the next user.
    expect(goalsState).toMatchObject({ goals: [], other: '', options: [{ id: 2 }] });
    expect(sourceOfPain).toMatchObject({ sourceOfPains: [], other: '', options: [{ id: 4 }] });
    // Only the photo goes; the rest of the profile stays until the next fetch.
    expect(profile.photo).toBe('');
    expect(profile.user.firstName).toBe('Ana');
  });

  it('a step that fails does not keep the later ones, above all the log-out itself, from starting', () => {
    const { store, seen } = recordingStore();
    store.dispatch(
      logOutSequence(() => {
        throw new Error('no drawer');
      }),
    );
    expect(seen).toContain('login/logout/pending');
    expect(store.getState().profile.photo).toBe('');
  });
});
