import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SignUpField } from '@tovira/contract';

import { log } from '@/platform/log';
import { AuthManager } from './AuthManager';
import type { SignUpRecord, SignUpResponse } from './AuthRepoAPI';
import { CatalogsManager, type SignUpCatalogs } from './CatalogsManager';
import type { CountryEntry, DateGroupEntry, TimeZoneEntry } from './CatalogsRepoApi';
import { signUpTexts } from './texts';

export type { SignUpRecord } from './AuthRepoAPI';

/** The body of a sign-up answer; a refusal about one field of the form names it in `field`. */
export type SignUpStatus = SignUpResponse & { field?: SignUpField };

/** Every field of the sign-up form, under the names a refusal uses. */
const SIGN_UP_FIELDS: Readonly<Record<SignUpField, true>> = {
  firstName: true,
  lastName: true,
  country: true,
  timeZone: true,
  email: true,
  password: true,
  confirmPassword: true,
  gender: true,
  ageGroup: true,
  customGender: true,
};

export function isSignUpField(value: unknown): value is SignUpField {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SIGN_UP_FIELDS, value);
}

export type SignUpState = {
  countries: CountryEntry[];
  ageGroups: DateGroupEntry[];
  timeZones: TimeZoneEntry[];
  /** The body of the last sign-up answer. */
  status: SignUpStatus;
  /** A failure text for the sign-up screen, shown once and then cleared. */
  errorMessage?: string;
};

export const initialSignUpStatus: SignUpStatus = { success: false, message: '' };

export const initialSignUpState: SignUpState = {
  countries: [],
  ageGroups: [],
  timeZones: [],
  status: initialSignUpStatus,
};

/** The slice's managers; tests replace their methods. */
export const signUpAuthManager = new AuthManager();
export const catalogsManager = new CatalogsManager();

/**
 * The address of the account just created, for the log-in form to show filled in. Kept in memory
 * only: the store is written to the phone's storage, and a route parameter would put the address
 * into the browser's address bar and history.
 */
let registeredEmail = '';

/** The address of the last account created on this screen, once; "" when there is none. */
export function takeRegisteredEmail(): string {
  const email = registeredEmail;
  registeredEmail = '';
  return email;
}

export const getSignupCatalogs = createAsyncThunk<SignUpCatalogs, void>('signUp/getSignupCatalogs', () =>
  catalogsManager.getSignUpCatalogs(),
);

export const sendSignupData = createAsyncThunk<SignUpStatus, SignUpRecord, { rejectValue: string }>(
  'signUp/sendSignupData',
  async (record, { rejectWithValue }) => {
    try {
      const body = await signUpAuthManager.signUp(record);
      if (body === null || typeof body !== 'object') throw new Error('The sign-up answer is not a JSON object');
      if (body.success === true) registeredEmail = record.email;
      // A field this form does not have (a newer server's, say) is dropped: the text then shows
      // where a refusal about no field in particular does.
      const { field, ...answer } = body as SignUpResponse & { field?: unknown };
      return isSignUpField(field) ? { ...answer, field } : answer;
    } catch (error) {
      log.warn('signUp', 'sign-up failed', error);
      return rejectWithValue(signUpTexts.somethingWentWrong);
    }
  },
);

export const signUpSlice = createSlice({
  name: 'signUp',
  initialState: initialSignUpState,
  reducers: {
    clearState(state) {
      state.status = { ...initialSignUpStatus };
    },
    setErrorMessage(state, action: PayloadAction<string | undefined>) {
      state.errorMessage = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getSignupCatalogs.fulfilled, (state, action) => {
        const { countries, dateGroups, timeZones } = action.payload;
        if (countries) state.countries = countries;
        if (dateGroups) state.ageGroups = dateGroups;
        if (timeZones) state.timeZones = timeZones;
      })
      .addCase(sendSignupData.fulfilled, (state, action) => {
        state.status = { ...action.payload };
      })
      .addCase(sendSignupData.rejected, (state, action) => {
        state.errorMessage = action.payload ?? signUpTexts.somethingWentWrong;
      });
  },
});

export const { clearState: clearSignUpState, setErrorMessage: setSignUpErrorMessage } = signUpSlice.actions;
export const signUpReducer = signUpSlice.reducer;
