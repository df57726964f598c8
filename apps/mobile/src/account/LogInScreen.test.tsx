import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { setLogSink } from '@/platform/log';
import * as session from '@/store/session';
import { finishTransitions } from '@/testing/finishTransitions';
import { LogInScreen } from './LogInScreen';
import { authManager } from './loginSlice';
import { renderAccountScreen } from './renderAccountScreen';
import { SignUpScreen } from './SignUpScreen';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE5MDAwMDAwMDB9.c2ln';

beforeAll(() => setLogSink(null));
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The log-in screen over the introduction, once the stack has finished opening it. */
async function open(params?: object) {
  const store = renderAccountScreen({ LogInScreen }, [{ name: 'Introduction' }, { name: 'LogInScreen', params }]);
  await finishTransitions();
  return store;
}

const emailField = () => screen.getByLabelText('email');
const passwordField = () => screen.getByLabelText('password');
const submitButton = () => screen.getByRole('button', { name: /^(Submit|Loading)$/ });

describe('LogInScreen form', () => {
  it('enables Submit only once both fields are valid, and shows each rule after its field is left', async () => {
    await open();
    expect(await screen.findByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(submitButton()).toBeDisabled();

    fireEvent.changeText(emailField(), 'name@company.co.uk');
    fireEvent.changeText(passwordField(), '12345');
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByText('Enter at least 6 characters')).toBeNull();
    fireEvent(passwordField(), 'blur');
    expect(screen.getByText('Enter at least 6 characters')).toBeTruthy();

    fireEvent.changeText(passwordField(), '123456');
    expect(submitButton()).toBeEnabled();
    expect(screen.queryByText('Enter at least 6 characters')).toBeNull();

    fireEvent.changeText(emailField(), 'name@localhost');
    fireEvent(emailField(), 'blur');
    expect(screen.getByText('Please provide a valid email address')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
  });

  it('sends the e-mail trimmed and in lower case, and "go" sends even an invalid form', async () => {
    const login = jest.spyOn(authManager, 'login').mockResolvedValue({ success: false, error: 'Wrong e-mail or password' });
    await open();
    fireEvent.changeText(emailField(), '  Ana.Lima@Example.ORG ');
    fireEvent.changeText(passwordField(), 'Secret1 ');
    fireEvent.press(submitButton());
    await waitFor(() => expect(login).toHaveBeenCalledWith('ana.lima@example.org', 'Secret1 '));

    fireEvent.changeText(emailField(), 'not-an-address');
    fireEvent.changeText(passwordField(), 'x');
    fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(login).toHaveBeenLastCalledWith('not-an-address', 'x'));
  });

  it("shows the server's reason under the form without a dialog, and typing clears it", async () => {
    jest.spyOn(authManager, 'login').mockResolvedValue({ success: false, error: 'Wrong e-mail or password' });
    await open();
    fireEvent.changeText(emailField(), 'ana@example.org');
    fireEvent.changeText(passwordField(), 'secret1');
    fireEvent.press(submitButton());
    expect(await screen.findByText('Wrong e-mail or password')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(submitButton()).toHaveAccessibleName('Submit');

    fireEvent.changeText(passwordField(), 'secret12');
    expect(screen.queryByText('Wrong e-mail or password')).toBeNull();
  });

  it('shows "Loading" while the log-in runs, then "Oops!" once for a failure', async () => {
    let fail: (error: Error) => void = () => undefined;
    jest.spyOn(authManager, 'login').mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const store = await open();
    fireEvent.changeText(emailField(), 'ana@example.org');
    fireEvent.changeText(passwordField(), 'secret1');
    fireEvent.press(submitButton());
    expect(await screen.findByRole('button', { name: 'Loading' })).toBeDisabled();

    await act(async () => fail(new Error('Network Error')));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['Oops!', 'Something went wrong... Please try again.']);
    expect(store.getState().loginState.errorMessage).toBeUndefined();
    expect(submitButton()).toHaveAccessibleName('Submit');
  });
});

describe('LogInScreen after a log-in', () => {
  it.each([
    [false, 'Onboarding'],
    [true, 'CourseScreens'],
  ])('onboardingComplete %p: starts the user data, then replaces itself with %s', async (onboardingComplete, next) => {
    const order: string[] = [];
    jest.spyOn(authManager, 'login').mockImplementation(async () => {
      order.push('login');
      return { success: true, token: TOKEN, onboardingComplete, firstName: 'Ana', error: '' };
    });
    const real = session.loggedIn;
    jest.spyOn(session, 'loggedIn').mockImplementation(() => {
      order.push('loggedIn');
      return real();
    });
    await open();
    fireEvent.changeText(emailField(), 'ana@example.org');
    fireEvent.changeText(passwordField(), 'secret1');
    fireEvent.press(submitButton());

    expect(await screen.findByText(`screen:${next}`)).toBeTruthy();
    await finishTransitions();
    expect(order).toEqual(['login', 'loggedIn']);
    // Replaced, not pushed: the log-in screen is gone from the stack.
    expect(screen.queryByRole('header', { name: 'Sign In' })).toBeNull();
  });
});

describe('LogInScreen messages and links', () => {
  it.each([
    [{ signUpSuccess: 'Your account has been created!' }, 'Congratulations!', 'Your account has been created!'],
    [{ errorMessage: 'Please log in again.' }, 'Session expired', 'Please log in again.'],
  ])('opened with %p shows one "%s" dialog', async (params, title, message) => {
    await open(params);
    await screen.findByRole('header', { name: 'Sign In' });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([title, message]);
  });

  it('"Register here" opens the sign-up without the last sign-up answer', async () => {
    const store = renderAccountScreen({ LogInScreen, SignUpScreen }, [{ name: 'LogInScreen' }], {
      signUpState: { countries: [], ageGroups: [], timeZones: [], status: { success: false, message: 'Already registered' } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Register here' }));
    expect(await screen.findByRole('header', { name: 'Sign Up' })).toBeTruthy();
    await finishTransitions();
    expect(store.getState().signUpState.status).toEqual({ success: false, message: '' });
    expect(screen.queryByText('Already registered')).toBeNull();
  });

  it('"Forgot Password" opens the recovery screen', async () => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Forgot Password' }));
    expect(await screen.findByText('screen:ForgotPasswordScreen')).toBeTruthy();
    await finishTransitions();
  });
});

describe('LogInScreen tap targets', () => {
  it.each(['Forgot Password', 'Register here', 'Submit'])('"%s" takes a touch in at least 44 × 44', async (name) => {
    await open();
    const style = StyleSheet.flatten((await screen.findByRole('button', { name })).props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
  });
});
