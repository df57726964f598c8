import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { log } from '@/platform/log';
import type { RootState } from '@/store/rootReducer';
import { knownIds, messageOf, saveThenReadBack, type CatalogEntry, type SaveOutcome, type SelectionSave } from './listData';
import { SourceOfPainManager } from './SourceOfPainManager';
import { SAVE_FAILED_MESSAGE } from './texts';
import { loggedOut, type UserDataLoad } from '@/store/session';

export type SourceOfPainState = {
  /** The sources-of-pain catalog, titles as sent. */
  options: CatalogEntry[];
  /** Ids of the selected sources of pain, in the order the server keeps them. */
  sourceOfPains: number[];
  /** The user's own words beside the catalog entries. */
  other: string;
  /** The failure text of the last save, until a screen has shown and cleared it. */
  contextMessage?: string;
};

export const sourceOfPainInitialState: SourceOfPainState = { options: [], sourceOfPains: [], other: '', contextMessage: '' };

/** The slice's one manager; tests replace its repository's parts. */
export const sourceOfPainManager = new SourceOfPainManager();

type SourceOfPainData = { options: CatalogEntry[]; sourceOfPains: number[]; other: string };

/** The catalog, then the stored selection; any failure leaves the slice as it was. */
export const getSourceOfPainData = createAsyncThunk<SourceOfPainData, void, { rejectValue: string }>(
  'sourceOfPainState/getSourceOfPainData',
  async (_, { rejectWithValue }) => {
    try {
      const options = await sourceOfPainManager.sourceOfPainCatalog();
      const stored = await sourceOfPainManager.getSourceOfPains();
      return { options, sourceOfPains: knownIds(stored.ids, options), other: stored.other };
    } catch (error) {
      log.warn('sourceOfPain', `loading the sources of pain failed: ${messageOf(error)}`, error);
      return rejectWithValue(messageOf(error));
    }
  },
);

/**
 * Sends the selection; on success the slice takes the server's list again. A request that fails
 * rejects with the fixed text the onboarding shows.
 */
export const saveSourceOfPains = createAsyncThunk<SaveOutcome, SelectionSave, { rejectValue: string; state: RootState }>(
  'sourceOfPainState/saveSourceOfPain',
  async (save, { rejectWithValue, getState }) => {
    const outcome = await saveThenReadBack(save, {
      what: 'the sources of pain',
      send: (selection) => sourceOfPainManager.saveSourceOfPains(selection),
      readBack: () => sourceOfPainManager.getSourceOfPains(),
      storedOther: () => getState().sourceOfPain.other,
      log: (message, error) => log.warn('sourceOfPain', message, error),
    });
    return outcome ?? rejectWithValue(SAVE_FAILED_MESSAGE);
  },
);

export const SourceOfPainSlice = createSlice({
  name: 'sourceOfPainState',
  initialState: sourceOfPainInitialState,
  reducers: {
    setContextMessage: (state, action: PayloadAction<string | undefined>) => {
      state.contextMessage = action.payload;
    },
    // The free text goes with the selection: it is the user's own, and the next user must not see it.
    clearsourceOfPainStateState: (state) => {
      state.sourceOfPains = [];
      state.other = '';
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, (state) => ({ ...sourceOfPainInitialState, options: state.options }))
      .addCase(getSourceOfPainData.fulfilled, (state, action) => {
        state.options = action.payload.options;
        state.sourceOfPains = action.payload.sourceOfPains;
        state.other = action.payload.other;
      })
      .addCase(saveSourceOfPains.fulfilled, (state, action) => {
        if (!action.payload.saved) return;
        state.sourceOfPains = action.payload.selection.ids;
        state.other = action.payload.selection.other;
      })
      .addCase(saveSourceOfPains.rejected, (state, action) => {
        state.contextMessage = action.payload ?? SAVE_FAILED_MESSAGE;
      });
  },
});

export const { setContextMessage, clearsourceOfPainStateState } = SourceOfPainSlice.actions;
export const sourceOfPainReducer = SourceOfPainSlice.reducer;

/** The sources-of-pain catalog and selection of a freshly logged-in user. */
export const sourcesOfPainLoad: UserDataLoad = {
  name: 'sources of pain',
  start: (dispatch) => dispatch(getSourceOfPainData()),
};
