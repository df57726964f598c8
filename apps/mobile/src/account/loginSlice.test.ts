import * as navigation from '@/root/navigationRef';
import { setLogSink } from '@/platform/log';
import * as loginRecord from '@/platform/loginRecord';
import { RequestFailure } from '@/server/requestFailure';
import { makeStore } from '@/store/store';
import * as slice from './loginSlice';
import { changeCountryId, clearState, initialLoginStatus, loginReducer, setErrorMessage, type LoginState } from './loginSlice';

const loggedIn: LoginState = {
  status: { success: true, token: 'eyJ.a.b', onboardingComplete: true, firstName: 'Ana', country: 3 },
  errorMessage: 'Something went wrong... Please try again.',
};

describe('login slice', () => {
  it('clearState puts the status back and leaves the pending message for the screen', () => {
    expect(loginReducer(loggedIn, clearState())).toEqual({ status: initialLoginStatus, errorMessage: loggedIn.errorMessage });
  });

  it('changeCountryId sets the country and nothing else', () => {
    expect(loginReducer(loggedIn, changeCountryId(12))).toEqual({ ...loggedIn, status: { ...loggedIn.status, country: 12 } });
  });

  it.each([
    ['a text sets it', 'Oops', 'Oops'],
    ['no value clears it', undefined, undefined],
  ])('setErrorMessage with %s', (_case, payload, expected) => {
    expect(loginReducer(loggedIn, setErrorMessage(payload)).errorMessage).toBe(expected);
  });

  it('starts logged out with no message', () => {
    const state = loginReducer(undefined, { type: 'init' });
    expect(state).toEqual({ status: { success: false, error: '', token: '', onboardingComplete: false } });
  });
});

describe('log-in operations', () => {

  beforeAll(() => setLogSink(null));
  afterEach(() => jest.restoreAllMocks());

  it('copies the answer into status, a refusal included', async () => {
    const store = makeStore();
    const refusal = { success: false, error: 'Wrong e-mail or password' };
    jest.spyOn(slice.authManager, 'login').mockResolvedValue(refusal);
    await store.dispatch(slice.sendLoginData({ email: 'a@b.co', password: 'secret1' }));
    expect(store.getState().loginState).toEqual({ status: refusal });
  });

  it('any other failure resets status and leaves the one text to show', async () => {
    const store = makeStore({ loginState: loggedIn });
    jest.spyOn(slice.authManager, 'login').mockRejectedValue(new RequestFailure('Network Error'));
    await store.dispatch(slice.sendLoginData({ email: 'a@b.co', password: 'secret1' }));
    expect(store.getState().loginState).toEqual({
      status: initialLoginStatus,
      errorMessage: 'Something went wrong... Please try again.',
    });
  });

  it.each([
    ['the answer says so', () => Promise.resolve(true), true, undefined],
    ['the answer says no', () => Promise.resolve(false), false, undefined],
    ['the request fails', () => Promise.reject(new Error('offline')), false, 'Something went wrong... Please try again.'],
  ])('completeOnboarding when %s', async (_case, answer, complete, message) => {
    const store = makeStore({ loginState: { status: { ...loggedIn.status, onboardingComplete: !complete } } });
    jest.spyOn(slice.authManager, 'completeOnboarding').mockImplementation(answer);
    await store.dispatch(slice.completeOnboarding());
    expect(store.getState().loginState.status.onboardingComplete).toBe(complete);
    expect(store.getState().loginState.errorMessage).toBe(message);
  });

  it.each([
    ['the record is removed', () => Promise.resolve()],
    ['the removal fails', () => Promise.reject(new Error('keychain locked'))],
  ])('logout replaces the screen with the log-in when %s, changing no slice', async (_case, removal) => {
    const store = makeStore({ loginState: loggedIn });
    const remove = jest.spyOn(loginRecord, 'removeLoginRecord').mockImplementation(removal);
    const replace = jest.spyOn(navigation, 'replaceWithLogIn').mockImplementation(() => undefined);
    const before = store.getState();
    await store.dispatch(slice.logout());
    expect(remove).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(store.getState()).toEqual(before);
  });
});
