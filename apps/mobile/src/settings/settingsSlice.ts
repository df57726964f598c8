import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { defaultAlerts, type AlertTimes } from '../alerts/alertTimes';
import { scheduleSectionAlert, type SectionAlert } from '../alerts/scheduleSectionAlert';
import { log } from '../platform/log';
import { SettingsManager } from './SettingsManager';
import type { AlertsGetResult, AlertsSaveResult } from './SettingsRepositorLocalAPI';

export type SettingsState = {
  alerts: AlertTimes;
  countries: unknown[];
  countryMessage: string;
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

const settingsSlice = createSlice({
  name: 'settingsState',
  initialState: initialSettingsState,
  reducers: {
    resetAlertMessage(state) {
      delete state.alertsMessage;
    },
  },
  extraReducers: (builder) => {
    builder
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
      });
  },
});

export const { resetAlertMessage } = settingsSlice.actions;
export const settingsReducer = settingsSlice.reducer;
