import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { toRequestFailure } from '../server/requestFailure';
import { AuthManager } from './AuthManager';

export type RequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';
export type RecoveryRequest = 'forgotPassword' | 'verifyCode' | 'changePassword';

/**
 * Statuses and last failure texts of the three recovery requests. The reset token is not here: the
 * whole store is written to the phone's storage, and a token that can change the password must not
 * outlive the screen that uses it. It is held in memory below instead.
 */
export type ForgotPasswordState = {
  status: Record<RecoveryRequest, RequestStatus>;
  /** Never emptied, only overwritten by the next failure of the same request. */
  error: Record<RecoveryRequest, string>;
};

export const initialForgotPasswordState: ForgotPasswordState = {
  status: { forgotPassword: 'idle', verifyCode: 'idle', changePassword: 'idle' },
  error: { forgotPassword: '', verifyCode: '', changePassword: '' },
};

let resetToken = '';

/** The reset token from the last code check, or "" when there is none. */
export function currentResetToken(): string {
  return resetToken;
}

/** Drops the reset token; the recovery screen calls it when it closes. */
export function forgetResetToken(): void {
  resetToken = '';
}

/** The slice's manager; tests replace its methods. */
export const recoveryAuthManager = new AuthManager();

const messageOf = (error: unknown): string => toRequestFailure(error).message;

export const forgotPassword = createAsyncThunk<void, { email: string }, { rejectValue: string }>(
  'post/forgotPassword',
  async ({ email }, { rejectWithValue }) => {
    // A new code starts a new recovery: a token from an earlier one is no longer wanted.
    forgetResetToken();
    try {
      await recoveryAuthManager.forgotPassword({ email });
    } catch (error) {
      return rejectWithValue(messageOf(error));
    }
  },
);

export const verifyCode = createAsyncThunk<void, { email: string; code: string }, { rejectValue: string }>(
  'post/verifyCode',
  async ({ email, code }, { rejectWithValue }) => {
    try {
      const answer = await recoveryAuthManager.verifyCode({ email, code });
      const token = answer?.data?.token;
      if (typeof token !== 'string' || token === '') return rejectWithValue('The server sent no reset token');
      resetToken = token;
    } catch (error) {
      return rejectWithValue(messageOf(error));
    }
  },
);

export type ChangePasswordData = { email: string; newPassword: string; confirmPassword: string };

export const changePassword = createAsyncThunk<void, ChangePasswordData, { rejectValue: string }>(
  'post/changePassword',
  async (data, { rejectWithValue }) => {
    try {
      await recoveryAuthManager.changePassword({ ...data, token: resetToken });
    } catch (error) {
      return rejectWithValue(messageOf(error));
    }
    // Single use: the server has spent it.
    forgetResetToken();
  },
);

const requests = { forgotPassword, verifyCode, changePassword } as const;

export const forgotPasswordSlice = createSlice({
  name: 'forgotPassword',
  initialState: initialForgotPasswordState,
  reducers: {},
  extraReducers: (builder) => {
    for (const [kind, operation] of Object.entries(requests) as [RecoveryRequest, (typeof requests)[RecoveryRequest]][]) {
      builder
        .addCase(operation.pending, (state) => {
          state.status[kind] = 'loading';
        })
        .addCase(operation.fulfilled, (state) => {
          state.status[kind] = 'succeeded';
        })
        .addCase(operation.rejected, (state, action) => {
          state.status[kind] = 'failed';
          state.error[kind] = action.payload ?? action.error.message ?? '';
        });
    }
  },
});

export const forgotPasswordReducer = forgotPasswordSlice.reducer;
