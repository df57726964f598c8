import { makeStore } from '@/store/store';
import { RequestFailure } from '@/server/requestFailure';
import {
  changePassword,
  currentResetToken,
  currentFlowId,
  forgotPassword,
  forgetRecoveryFlow,
  forgetResetToken,
  recoveryAuthManager,
  verifyCode,
} from './forgotPasswordSlice';

afterEach(() => {
  jest.restoreAllMocks();
  forgetResetToken();
  forgetRecoveryFlow();
});

describe('forgot-password slice', () => {
  it('passes each request through loading to its outcome, keeping the last failure text', async () => {
    const store = makeStore();
    let finish: () => void = () => undefined;
    jest.spyOn(recoveryAuthManager, 'forgotPassword').mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    const running = store.dispatch(forgotPassword({ email: 'a@b.co' }));
    expect(store.getState().forgotPassword.status.forgotPassword).toBe('loading');
    finish();
    await running;
    expect(store.getState().forgotPassword.status.forgotPassword).toBe('succeeded');

    jest.spyOn(recoveryAuthManager, 'verifyCode').mockRejectedValueOnce(new RequestFailure('The code is wrong'));
    await store.dispatch(verifyCode({ email: 'a@b.co', code: '1' }));
    jest.spyOn(recoveryAuthManager, 'verifyCode').mockResolvedValueOnce({ data: { token: 'r'.repeat(32) } });
    await store.dispatch(verifyCode({ email: 'a@b.co', code: '2' }));
    expect(store.getState().forgotPassword).toEqual({
      status: { forgotPassword: 'succeeded', verifyCode: 'succeeded', changePassword: 'idle' },
      error: { forgotPassword: '', verifyCode: 'The code is wrong', changePassword: '' },
    });
  });

  it('keeps the reset token out of the store, sends it with the new password, and drops it once used', async () => {
    const store = makeStore();
    const resetToken = 'f3a9c1d2e4b5a6978877665544332211';
    jest.spyOn(recoveryAuthManager, 'verifyCode').mockResolvedValue({ data: { token: resetToken } });
    const change = jest.spyOn(recoveryAuthManager, 'changePassword').mockResolvedValue({ success: true });

    await store.dispatch(verifyCode({ email: 'a@b.co', code: '123456' }));
    expect(JSON.stringify(store.getState())).not.toContain(resetToken);
    expect(currentResetToken()).toBe(resetToken);

    await store.dispatch(changePassword({ email: 'a@b.co', newPassword: 'new-pass', confirmPassword: 'new-pass' }));
    expect(change).toHaveBeenCalledWith({ email: 'a@b.co', token: resetToken, newPassword: 'new-pass', confirmPassword: 'new-pass' });
    expect(currentResetToken()).toBe('');
  });

  it('sends the code back with its flow id, keeps that id out of the store, and goes on with the same flow on a resend', async () => {
    const store = makeStore();
    const flowId = 'Fl0w-' + 'x'.repeat(38);
    const ask = jest.spyOn(recoveryAuthManager, 'forgotPassword').mockResolvedValue({ success: true, message: 'sent', flowId });
    const check = jest.spyOn(recoveryAuthManager, 'verifyCode').mockResolvedValue({ data: { token: 'r'.repeat(32) } });

    await store.dispatch(forgotPassword({ email: 'Ann@Example.org' }));
    await store.dispatch(forgotPassword({ email: 'ann@example.org' }));
    expect(ask.mock.calls).toEqual([[{ email: 'Ann@Example.org' }], [{ email: 'ann@example.org', flowId }]]);
    expect(JSON.stringify(store.getState())).not.toContain(flowId);

    // Another address starts its own flow; the code of this one is sent with this one's id.
    expect(currentFlowId('bob@example.org')).toBeUndefined();
    await store.dispatch(verifyCode({ email: 'ann@example.org', code: '123456' }));
    expect(check).toHaveBeenCalledWith({ email: 'ann@example.org', code: '123456', flowId });
    // Used up with its code: the next request starts a new flow.
    expect(currentFlowId('ann@example.org')).toBeUndefined();
  });

  it('a code check that brings no token fails instead of going on without one', async () => {
    const store = makeStore();
    jest.spyOn(recoveryAuthManager, 'verifyCode').mockResolvedValue({ data: {} });
    await store.dispatch(verifyCode({ email: 'a@b.co', code: '123456' }));
    expect(store.getState().forgotPassword.status.verifyCode).toBe('failed');
  });
});
