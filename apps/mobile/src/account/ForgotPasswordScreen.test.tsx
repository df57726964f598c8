import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestFailure } from '../server/requestFailure';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { currentResetToken, recoveryAuthManager } from './forgotPasswordSlice';
import { ERROR_SHOWN_MS, SLIDE_MS } from './MessageBox';
import { renderAccountScreen } from './renderAccountScreen';

afterEach(() => jest.restoreAllMocks());

function open() {
  renderAccountScreen({ ForgotPasswordScreen }, [{ name: 'LogInScreen' }, { name: 'ForgotPasswordScreen' }]);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function reachCodeStage() {
  jest.spyOn(recoveryAuthManager, 'forgotPassword').mockResolvedValue({ success: true });
  fireEvent.changeText(await screen.findByLabelText('Email'), '  ana@example.org ');
  press('Submit');
  expect(await screen.findByRole('header', { name: "We've sent you a verification code to your email." })).toBeTruthy();
}

describe('ForgotPasswordScreen', () => {
  it('requires an e-mail, then sends and remembers it trimmed', async () => {
    const send = jest.spyOn(recoveryAuthManager, 'forgotPassword').mockResolvedValue({ success: true });
    open();
    expect(await screen.findByRole('header', { name: 'Forgot password?' })).toBeTruthy();
    press('Submit');
    expect(screen.getByText('Please enter your email.')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();

    await reachCodeStage();
    expect(send).toHaveBeenCalledWith({ email: 'ana@example.org' });
    expect(screen.getByLabelText('Verification code').props.value).toBe('');
  });

  it('"Resent code" sends the remembered e-mail again and stays, with the code emptied', async () => {
    open();
    await reachCodeStage();
    const again = jest.spyOn(recoveryAuthManager, 'forgotPassword').mockResolvedValue({ success: true });
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12');
    press('Resent code');
    await waitFor(() => expect(again).toHaveBeenCalledWith({ email: 'ana@example.org' }));
    await waitFor(() => expect(screen.getByLabelText('Verification code').props.value).toBe(''));
    expect(screen.getByRole('header', { name: "We've sent you a verification code to your email." })).toBeTruthy();
  });

  it('walks code → new password → back to the log-in, sending the token with the trimmed passwords', async () => {
    open();
    await reachCodeStage();
    const verify = jest.spyOn(recoveryAuthManager, 'verifyCode').mockResolvedValue({ data: { token: 'reset-token-123' } });
    const change = jest.spyOn(recoveryAuthManager, 'changePassword').mockResolvedValue({ success: true });

    press('Confirm code');
    expect(screen.getByText(' Please enter the verification code. ')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Verification code'), ' 123456 ');
    press('Confirm code');
    expect(await screen.findByRole('header', { name: 'Enter new password' })).toBeTruthy();
    expect(verify).toHaveBeenCalledWith({ email: 'ana@example.org', code: '123456' });

    fireEvent.changeText(screen.getByLabelText('New password'), 'newpass1 ');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'newpass1');
    press('Submit');
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();

    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
    press('Show passwords (Confirm password)');
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(false);

    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'newpass1 ');
    press('Submit');
    expect(await screen.findByText('screen:LogInScreen')).toBeTruthy();
    expect(change).toHaveBeenCalledWith({
      email: 'ana@example.org',
      token: 'reset-token-123',
      newPassword: 'newpass1',
      confirmPassword: 'newpass1',
    });
    expect(currentResetToken()).toBe('');
  });

  it("shows a refusal's text in the message box, which closes itself after 4 s; the stage stays", async () => {
    jest.useFakeTimers();
    try {
      jest
        .spyOn(recoveryAuthManager, 'forgotPassword')
        .mockRejectedValue(new RequestFailure('Too many requests, try again in a minute'));
      open();
      fireEvent.changeText(await screen.findByLabelText('Email'), 'ana@example.org');
      press('Submit');
      expect(await screen.findByText('Too many requests, try again in a minute')).toBeTruthy();
      expect(screen.getByLabelText('Email').props.value).toBe('ana@example.org');

      await act(async () => jest.advanceTimersByTime(ERROR_SHOWN_MS - 100));
      expect(screen.getByText('Too many requests, try again in a minute')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(100));
      // Closing slides it out before it is gone.
      await act(async () => jest.advanceTimersByTime(SLIDE_MS + 50));
      expect(screen.queryByText('Too many requests, try again in a minute')).toBeNull();
      expect(screen.getByRole('header', { name: 'Forgot password?' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('the close button closes the message box at once, "Loading..." included', async () => {
    jest.spyOn(recoveryAuthManager, 'forgotPassword').mockImplementation(() => new Promise(() => undefined));
    open();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ana@example.org');
    press('Submit');
    expect(await screen.findByText('Loading...')).toBeTruthy();
    press('Close message');
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  });
});
