import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestFailure } from '@/server/requestFailure';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { currentResetToken, forgetRecoveryFlow, recoveryAuthManager } from './forgotPasswordSlice';
import { ERROR_SHOWN_MS, SLIDE_MS } from './MessageBox';
import { renderAccountScreen } from './renderAccountScreen';

afterEach(() => {
  jest.restoreAllMocks();
  forgetRecoveryFlow();
});

function open() {
  renderAccountScreen({ ForgotPasswordScreen }, [{ name: 'LogInScreen' }, { name: 'ForgotPasswordScreen' }]);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The message box's slide out is over, so no frame of it lands after the test. */
const messageBoxGone = () => waitFor(() => expect(screen.queryByTestId('message-box')).toBeNull());

async function reachCodeStage() {
  jest.spyOn(recoveryAuthManager, 'forgotPassword').mockResolvedValue({ success: true, flowId: 'flow-1' });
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
    await messageBoxGone();
  });

  it('"Resend code" within the minute says how long to wait; after it, it sends the remembered e-mail again and stays', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T09:00:00Z') });
    try {
      open();
      await reachCodeStage();
      const again = jest.spyOn(recoveryAuthManager, 'forgotPassword').mockClear();

      await act(async () => jest.advanceTimersByTime(20_500));
      press('Resend code');
      expect(screen.getByText('Please wait 40 seconds before asking for a new code.')).toBeTruthy();
      expect(again).not.toHaveBeenCalled();

      await act(async () => jest.advanceTimersByTime(40_000));
      fireEvent.changeText(screen.getByLabelText('Verification code'), '12');
      // A second tap while the first is on its way asks for no second code.
      press('Resend code');
      press('Resend code');
      await waitFor(() => expect(screen.getByLabelText('Verification code').props.value).toBe(''));
      expect(again).toHaveBeenCalledTimes(1);
      // A resend goes on with the flow of the code before it.
      expect(again).toHaveBeenCalledWith({ email: 'ana@example.org', flowId: 'flow-1' });
      expect(screen.getByRole('header', { name: "We've sent you a verification code to your email." })).toBeTruthy();

      // The minute runs again from the code just sent.
      press('Resend code');
      expect(screen.getByText('Please wait 60 seconds before asking for a new code.')).toBeTruthy();
      expect(again).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the first tap succeeds, the second is refused late', 'success-then-refusal'],
    ['the first tap is refused while the second is still out, which then succeeds', 'refusal-then-success'],
  ] as const)('a double tap on "Confirm code": %s → moves on once, no refusal shown', async (_case, order) => {
    open();
    await reachCodeStage();
    type Answer = { resolve: (value: { data: { token: string } }) => void; reject: (error: Error) => void };
    const answers: Answer[] = [];
    jest
      .spyOn(recoveryAuthManager, 'verifyCode')
      .mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
    const refusal = 'The code is invalid or has expired. Please check it or request a new one.';

    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    press('Confirm code');
    press('Confirm code');
    expect(answers).toHaveLength(2);
    const [first, second] = answers as [Answer, Answer];
    if (order === 'success-then-refusal') {
      await act(async () => first.resolve({ data: { token: 'reset-token-1' } }));
      expect(await screen.findByRole('header', { name: 'Enter new password' })).toBeTruthy();
      await act(async () => second.reject(new RequestFailure(refusal)));
    } else {
      await act(async () => first.reject(new RequestFailure(refusal)));
      expect(screen.getByText('Loading...')).toBeTruthy();
      await act(async () => second.resolve({ data: { token: 'reset-token-2' } }));
    }
    expect(await screen.findByRole('header', { name: 'Enter new password' })).toBeTruthy();
    await messageBoxGone();
    expect(screen.queryByText(refusal)).toBeNull();
    expect(currentResetToken()).not.toBe('');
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
    expect(verify).toHaveBeenCalledWith({ email: 'ana@example.org', code: '123456', flowId: 'flow-1' });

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
