import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import type { CountryEntry } from '@/account';
import { changeCountryId, clearState as clearLoginState, logout } from '@/account';
import { defaultAlerts, type AlertTimes } from '@/alerts/alertTimes';
import { scheduleSectionAlert, type SectionAlert } from '@/alerts/scheduleSectionAlert';
import { clearGoalsState } from '@/personal/lists/goalsSlice';
import { log } from '@/platform/log';
import { toRequestFailure } from '@/server/requestFailure';
import type { RootState } from '@/store/rootReducer';
import { SettingsManager } from './SettingsManager';
import type { AlertsGetResult, AlertsSaveResult, SettingChangeAnswer } from './SettingsRepositorLocalAPI';
import { settingsTexts } from './texts';
import type { AppListeners } from '@/store/listeners';
import { loggedOut, type UserDataLoad } from '@/store/session';
import { isRecord } from '@/lib/records';

export type SettingsState = {
  alerts: AlertTimes;
  /** The country catalog, loaded when the menu's "Country" row is tapped. */
  countries: CountryEntry[];
  /** `message` of the last country answer. */
  countryMessage: string;
  /** `message` of the last password answer. */
  passwordMessage: string;
  /** Outcome of the last alert save, shown once by the screen that saved; absent once cleared. */
  alertsMessage?: string;
};

export const initialSettingsState: SettingsState = {
  alerts: { ...defaultAlerts },
  countries: [],
  countryMessage: '',
  passwordMessage: '',
  alertsMessage: '',
};

export const ALERTS_SAVE_FAILED = 'Something went wrong... Please try again.';

/** The slice's one manager; tests replace its repository's parts. */
export const settingsManager = new SettingsManager();

/**
 * The reminder goes out first and is not waited for: it reflects the user's choice even when
 * the save below fails.
 */
export const alertsSave = createAsyncThunk<
  AlertsSaveResult,
  { alerts: AlertTimes; alertBody: SectionAlert },
  { rejectValue: string }
>('settingsState/alerts-save', async ({ alerts, alertBody }, { rejectWithValue }) => {
  void scheduleSectionAlert(alertBody);
  try {
    return await settingsManager.alertsSave(alerts);
  } catch (error) {
    log.warn('settings', 'saving the alert times failed', error);
    return rejectWithValue(ALERTS_SAVE_FAILED);
  }
});

export const alertsGet = createAsyncThunk<AlertsGetResult>('settingsState/alerts-get', () =>
  settingsManager.alertsGet(),
);

export const clearAlerts = createAsyncThunk('settingsState/clear-alerts', () => settingsManager.clearAlerts());

/** The country the country screen shows for a login record that carries none. */
export const DEFAULT_COUNTRY_ID = 236;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Why a change did not take, in words for the user: the server's own reason when it refused the
 * request (a 4xx answer with a `message` or `error`), otherwise the fixed text (no network, or a
 * failure of the server, whose words are not meant for users).
 */
export function changeFailureReason(error: unknown): string {
  const { response } = toRequestFailure(error);
  if (response && response.status >= 400 && response.status < 500 && isRecord(response.data)) {
    const reason = textOf(response.data.message) || textOf(response.data.error);
    if (reason.trim() !== '') return reason;
  }
  return settingsTexts.somethingWentWrong;
}

/** A 2xx answer that still says `success` false counts as a refusal. */
const refusedReason = (answer: SettingChangeAnswer): string | undefined =>
  answer.success === false ? textOf(answer.message) || settingsTexts.somethingWentWrong : undefined;

export const getCountries = createAsyncThunk('settingsState/get-countries', () => settingsManager.getCountries());

export type SettingChangeResult = { message: string };
/** A country change the server did not take: why, and the country put back in force. */
export type CountryChangeRefusal = { reason: string; restored: number };

/**
 * The chosen country is in force at once, without waiting for the server. If the server refuses
 * it or cannot be reached, the country it still holds is put back, so the app never shows a
 * country that was not saved; a later change made meanwhile is left alone.
 */
export const setCountry = createAsyncThunk<
  SettingChangeResult,
  number,
  { state: RootState; rejectValue: CountryChangeRefusal }
>('settingsState/set-country', async (countryId, { dispatch, getState, rejectWithValue }) => {
  const previous = getState().loginState.status.country ?? DEFAULT_COUNTRY_ID;
  dispatch(changeCountryId(countryId));
  let reason: string;
  try {
    const answer = await settingsManager.setCountry(countryId);
    const refused = refusedReason(answer);
    if (refused === undefined) return { message: textOf(answer.message) };
    reason = refused;
  } catch (error) {
    log.warn('settings', 'changing the country failed', error);
    reason = changeFailureReason(error);
  }
  if (getState().loginState.status.country === countryId) dispatch(changeCountryId(previous));
  return rejectWithValue({ reason, restored: previous });
});

/**
 * Changes the password, then ends the session: the user logs in again with the new password.
 * A refusal or a failure changes nothing and rejects with the reason to show.
 */
export const updatePassword = createAsyncThunk<SettingChangeResult, string, { rejectValue: string }>(
  'settingsState/update-password',
  async (newPassword, { dispatch, rejectWithValue }) => {
    let answer: SettingChangeAnswer;
    try {
      answer = await settingsManager.updatePassword(newPassword);
    } catch (error) {
      log.warn('settings', 'changing the password failed', error);
      return rejectWithValue(changeFailureReason(error));
    }
    const refused = refusedReason(answer);
    if (refused !== undefined) return rejectWithValue(refused);

    dispatch(settingsSlice.actions.clearState());
    void dispatch(clearAlerts());
    void dispatch(logout());
    dispatch(clearLoginState());
    dispatch(clearGoalsState());
    return { message: textOf(answer.message) };
  },
);

const settingsSlice = createSlice({
  name: 'settingsState',
  initialState: initialSettingsState,
  reducers: {
    resetAlertMessage(state) {
      delete state.alertsMessage;
    },
    /** The whole slice back to its initial value, the alert times included. */
    clearState: () => ({ ...initialSettingsState, alerts: { ...defaultAlerts } }),
  },
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, (state) => ({ ...initialSettingsState, countries: state.countries }))
      .addCase(alertsSave.fulfilled, (state, action) => {
        state.alerts = { ...action.payload.data };
        state.alertsMessage = action.payload.message;
      })
      .addCase(alertsSave.rejected, (state, action) => {
        state.alerts = { ...defaultAlerts };
        state.alertsMessage = action.payload ?? ALERTS_SAVE_FAILED;
      })
      .addCase(alertsGet.fulfilled, (state, action) => {
        const received = action.payload.data;
        state.alerts = received ? { ...defaultAlerts, ...received } : { ...defaultAlerts };
      })
      .addCase(clearAlerts.fulfilled, (state) => {
        state.alerts = { ...defaultAlerts };
      })
      .addCase(getCountries.fulfilled, (state, action) => {
        if (action.payload) state.countries = action.payload;
      })
      .addCase(setCountry.fulfilled, (state, action) => {
        state.countryMessage = action.payload.message;
      })
      .addCase(updatePassword.fulfilled, (state, action) => {
        state.passwordMessage = action.payload.message;
      });
  },
});

export const { resetAlertMessage, clearState } = settingsSlice.actions;

/** Log Out forgets the alert times kept on this device; the next user's log-in loads their own. */
export const alertsForgottenAtLogOut: AppListeners = (startListening) => {
  startListening({
    actionCreator: loggedOut,
    effect: (_action, api) => {
      void api.dispatch(clearAlerts());
    },
  });
};

/** The user's alert times, loaded after log-in. */
export const alertTimesLoad: UserDataLoad = {
  name: 'alert times',
  start: (dispatch) => dispatch(alertsGet()),
};
export const settingsReducer = settingsSlice.reducer;
