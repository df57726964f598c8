import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { toRequestFailure } from '@/server/requestFailure';
import { AuthManager } from './AuthManager';
import { loggedOut } from '@/store/session';
import { isRecord } from '@/lib/records';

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

/**
 * The recovery flow the last code belongs to: the server takes a code only with its flow's id,
 * so the code still works when the phone's network changes between asking and typing. A secret
 * like the reset token, so it is held in memory, not in the store; it outlives the screen, so a
 * user who closes and reopens it and asks again within the minute (when no new code is mailed)
 * still gets the code already in the mailbox taken.
 */
let recoveryFlow: { email: string; flowId: string } | undefined;

const sameAddress = (email: string) => email.trim().toLowerCase();

/** The id of the flow of the last code asked for `email`, if one. */
export function currentFlowId(email: string): string | undefined {
  return recoveryFlow?.email === sameAddress(email) ? recoveryFlow.flowId : undefined;
}

/** Drops the flow; tests call it between cases. */
export function forgetRecoveryFlow(): void {
  recoveryFlow = undefined;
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
      const flowId = currentFlowId(email);
      const answer = await recoveryAuthManager.forgotPassword(flowId === undefined ? { email } : { email, flowId });
      const given = isRecord(answer) ? answer.flowId : undefined;
      if (typeof given === 'string' && given !== '') recoveryFlow = { email: sameAddress(email), flowId: given };
    } catch (error) {
      return rejectWithValue(messageOf(error));
    }
  },
);

export const verifyCode = createAsyncThunk<void, { email: string; code: string }, { rejectValue: string }>(
  'post/verifyCode',
  async ({ email, code }, { rejectWithValue }) => {
    try {
      const answer = await recoveryAuthManager.verifyCode({ email, code, flowId: currentFlowId(email) ?? '' });
      const token = answer?.data?.token;
      if (typeof token !== 'string' || token === '') return rejectWithValue('The server sent no reset token');
      resetToken = token;
      // The code is used up, and its flow with it.
      forgetRecoveryFlow();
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
    builder.addCase(loggedOut, () => initialForgotPasswordState);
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
