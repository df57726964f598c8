import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { setTokenCheckClearAction } from '../server/verifyToken';

/**
 * The server's log-in answer, kept whole as `loginState.status`. A refusal carries `success` false
 * and an `error` text and no token, so every field but `success` may be missing.
 */
export type LoginResponse = {
  success: boolean;
  error?: string;
  /** The session token (a JSON Web Token with `exp`). */
  token?: string;
  onboardingComplete?: boolean;
  firstName?: string;
  /** The user's country id; the country setting changes it. */
  country?: number;
  message?: string;
};

export type LoginState = {
  status: LoginResponse;
  /** A failure text for the log-in screen, shown once and then cleared. */
  errorMessage?: string;
};

export const initialLoginStatus: LoginResponse = {
  success: false,
  error: '',
  token: '',
  onboardingComplete: false,
};

export const initialLoginState: LoginState = {
  status: initialLoginStatus,
};

export const loginSlice = createSlice({
  name: 'login',
  initialState: initialLoginState,
  reducers: {
    // `errorMessage` is the log-in screen's pending dialog; clearing the session does not cancel it.
    clearState(state) {
      state.status = { ...initialLoginStatus };
    },
    changeCountryId(state, action: PayloadAction<number>) {
      state.status.country = action.payload;
    },
    setErrorMessage(state, action: PayloadAction<string | undefined>) {
      state.errorMessage = action.payload;
    },
  },
});

export const { clearState, changeCountryId, setErrorMessage } = loginSlice.actions;
export const loginReducer = loginSlice.reducer;

// The token check clears the login on expiry; it gets the action from here rather than importing
// this module, which will import the server clients through the account manager.
setTokenCheckClearAction(clearState);
