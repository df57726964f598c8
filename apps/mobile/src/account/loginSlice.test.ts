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
