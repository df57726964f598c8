import { createAsyncThunk } from '@reduxjs/toolkit';
import { CommonActions } from '@react-navigation/native';
import type { ShareSummary } from '@tovira/contract';

import { logOutSteps } from '@/personal';
import { log } from '@/platform/log';
import { navigationRef } from '@/root/navigationRef';
import type { RootState } from '@/store/rootReducer';
import type { AppThunk } from '@/store/store';
import { saveDataFile, type SaveOutcome } from './saveDataFile';
import { YourDataManager } from './YourDataManager';
import { DeletionRefused } from './YourDataRepoAPI';
import { yourDataTexts as texts } from './texts';

// None of these results is kept in the store: the download and the deletion happen once, and the
// list of links is shown only while its screen is open, fresh from the server each time.

/** The one manager of these operations; tests replace its repository's parts. */
export const yourDataManager = new YourDataManager();

export const downloadMyData = createAsyncThunk<{ fileName: string; outcome: SaveOutcome }, void, { rejectValue: string }>(
  'yourData/download',
  async (_arg, { rejectWithValue }) => {
    try {
      const file = await yourDataManager.dataFile();
      const outcome = await saveDataFile(file, texts.download.shareTitle);
      return { fileName: file.name, outcome };
    } catch (error) {
      log.warn('yourData', 'downloading the data failed', error);
      return rejectWithValue(texts.download.failed);
    }
  },
);

export const getSharedLinks = createAsyncThunk<ShareSummary[], void, { rejectValue: string }>(
  'yourData/getSharedLinks',
  async (_arg, { rejectWithValue }) => {
    try {
      return await yourDataManager.listShares();
    } catch (error) {
      log.warn('yourData', 'loading the shared links failed', error);
      return rejectWithValue(texts.links.loadFailed);
    }
  },
);

export const stopSharedLink = createAsyncThunk<number, number, { rejectValue: string }>(
  'yourData/stopSharedLink',
  async (id, { rejectWithValue }) => {
    try {
      await yourDataManager.stopShare(id);
      return id;
    } catch (error) {
      log.warn('yourData', 'stopping a shared link failed', error);
      return rejectWithValue(texts.links.stopFailed);
    }
  },
);

const REFUSAL_TEXTS = {
  'wrong password': texts.deletion.wrongPassword,
  'too many attempts': texts.deletion.tooManyAttempts,
  failed: texts.deletion.failed,
} as const;

/**
 * Leaves an account that no longer exists: the steps of "Log Out", without first sending the
 * answers not yet saved (there is no account left to take them; clearing drops them from the
 * device too), then the Introduction in place of everything, as on a first start.
 */
export function leaveDeletedAccount(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let loggedOut: unknown;
    for (const step of logOutSteps()) {
      try {
        const started = step.start(dispatch);
        if (step.name === 'logout') loggedOut = started;
        else if (started instanceof Promise) started.catch((error: unknown) => log.warn('yourData', `step "${step.name}" failed`, error));
      } catch (error) {
        log.warn('yourData', `step "${step.name}" could not start`, error);
      }
    }
    // `logout` ends by showing the log-in screen; the Introduction comes after it, not before.
    await Promise.resolve(loggedOut).catch(() => undefined);
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Introduction' }] }));
  };
}

export const deleteMyAccount = createAsyncThunk<void, string, { rejectValue: string; state: RootState }>(
  'yourData/deleteAccount',
  async (password, { dispatch, rejectWithValue }) => {
    try {
      await yourDataManager.deleteAccount(password);
    } catch (error) {
      log.warn('yourData', 'deleting the account failed', error);
      return rejectWithValue(REFUSAL_TEXTS[error instanceof DeletionRefused ? error.reason : 'failed']);
    }
    await dispatch(leaveDeletedAccount());
  },
);
