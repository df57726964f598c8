import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { replaceWithLogIn } from '@/root/navigationRef';
import { log } from '@/platform/log';
import { removeLoginRecord } from '@/platform/loginRecord';
import { setTokenCheckClearAction } from '@/server/verifyToken';
import { AuthManager } from './AuthManager';
import { loginTexts } from './texts';
import { loggedOut } from '@/store/session';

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

/** The slice's one manager; tests replace its methods. */
export const authManager = new AuthManager();

export type LoginData = { email: string; password: string };

/**
 * A refusal (`success` false) is fulfilled like a log-in, so its `error` reaches the form; every
 * other failure becomes the one text the user sees.
 */
export const sendLoginData = createAsyncThunk<LoginResponse, LoginData, { rejectValue: string }>(
  'login/sendLoginData',
  async ({ email, password }, { rejectWithValue }) => {
    try {
      return await authManager.login(email, password);
    } catch (error) {
      log.warn('login', 'log-in failed', error);
      return rejectWithValue(loginTexts.somethingWentWrong);
    }
  },
);

/**
 * Removes the login record and brings up the log-in screen. The screen is replaced even when the
 * removal fails: the user asked to leave, and the cleared login state already ends the session here.
 */
export const logout = createAsyncThunk('login/logout', async () => {
  try {
    await removeLoginRecord();
  } catch (error) {
    log.error('login', 'removing the login record failed', error);
  } finally {
    replaceWithLogIn();
  }
});

export const completeOnboarding = createAsyncThunk<boolean, void, { rejectValue: string }>(
  'login/onboardingComplete',
  async (_arg, { rejectWithValue }) => {
    try {
      return await authManager.completeOnboarding();
    } catch (error) {
      log.warn('login', 'completing the onboarding failed', error);
      return rejectWithValue(loginTexts.somethingWentWrong);
    }
  },
);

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
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, () => initialLoginState)
      .addCase(sendLoginData.fulfilled, (state, action) => {
        state.status = { ...action.payload };
      })
      .addCase(sendLoginData.rejected, (state, action) => {
        state.status = { ...initialLoginStatus };
        state.errorMessage = action.payload ?? loginTexts.somethingWentWrong;
      })
      .addCase(completeOnboarding.fulfilled, (state, action) => {
        state.status.onboardingComplete = action.payload;
      })
      .addCase(completeOnboarding.rejected, (state, action) => {
        state.status.onboardingComplete = false;
        state.errorMessage = action.payload ?? loginTexts.somethingWentWrong;
      });
  },
});

export const { clearState, changeCountryId, setErrorMessage } = loginSlice.actions;
export const loginReducer = loginSlice.reducer;

// The token check clears the login on expiry; it gets the action from here rather than importing
// this module, which will import the server clients through the account manager.
setTokenCheckClearAction(clearState);
