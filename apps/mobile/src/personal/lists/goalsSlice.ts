import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { log } from '@/platform/log';
import type { RootState } from '@/store/rootReducer';
import { GoalsManager } from './GoalsManager';
import { knownIds, layOutGoalTitle, messageOf, saveThenReadBack, type CatalogEntry, type SaveOutcome, type SelectionSave } from './listData';
import { SAVE_FAILED_MESSAGE } from './texts';
import { loggedOut, type UserDataLoad } from '@/store/session';

export type GoalsState = {
  /** The goals catalog, each title laid out for the pills (see `layOutGoalTitle`). */
  options: CatalogEntry[];
  /** Ids of the selected goals, in the order the server keeps them. */
  goals: number[];
  /** The user's own words beside the catalog goals. */
  other: string;
  /** The failure text of the last save, until a screen has shown and cleared it. */
  contextMessage?: string;
};

export const goalsInitialState: GoalsState = { options: [], goals: [], other: '' };

/** The slice's one manager; tests replace its repository's parts. */
export const goalsManager = new GoalsManager();

type GoalsData = { options: CatalogEntry[]; goals: number[]; other: string };

/** The catalog, then the stored selection; any failure leaves the slice as it was. */
export const getGoalsData = createAsyncThunk<GoalsData, void, { rejectValue: string }>(
  'goalsState/getGoalsData',
  async (_, { rejectWithValue }) => {
    try {
      const catalog = await goalsManager.goalsCatalog();
      const options = catalog.map((entry) => ({ id: entry.id, title: layOutGoalTitle(entry.title) }));
      const stored = await goalsManager.getGoals();
      return { options, goals: knownIds(stored.ids, options), other: stored.other };
    } catch (error) {
      log.warn('goals', `loading the goals failed: ${messageOf(error)}`, error);
      return rejectWithValue(messageOf(error));
    }
  },
);

/**
 * Sends the selection; on success the slice takes the server's list again. A request that fails
 * rejects with the fixed text the onboarding shows.
 */
export const saveGoals = createAsyncThunk<SaveOutcome, SelectionSave, { rejectValue: string; state: RootState }>(
  'goalsState/saveGoals',
  async (save, { rejectWithValue, getState }) => {
    const outcome = await saveThenReadBack(save, {
      what: 'the goals',
      send: (selection) => goalsManager.saveGoals(selection),
      readBack: () => goalsManager.getGoals(),
      storedOther: () => getState().goalsState.other,
      log: (message, error) => log.warn('goals', message, error),
    });
    return outcome ?? rejectWithValue(SAVE_FAILED_MESSAGE);
  },
);

export const GoalsSlice = createSlice({
  name: 'goalsState',
  initialState: goalsInitialState,
  reducers: {
    setGoalsContextMessage: (state, action: PayloadAction<string | undefined>) => {
      state.contextMessage = action.payload;
    },
    // The free text goes with the selection: it is the user's own, and the next user must not see it.
    clearGoalsState: (state) => {
      state.goals = [];
      state.other = '';
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, (state) => ({ ...goalsInitialState, options: state.options }))
      .addCase(getGoalsData.fulfilled, (state, action) => {
        state.options = action.payload.options;
        state.goals = action.payload.goals;
        state.other = action.payload.other;
      })
      .addCase(saveGoals.fulfilled, (state, action) => {
        if (!action.payload.saved) return;
        state.goals = action.payload.selection.ids;
        state.other = action.payload.selection.other;
      })
      .addCase(saveGoals.rejected, (state, action) => {
        state.contextMessage = action.payload ?? SAVE_FAILED_MESSAGE;
      });
  },
});

export const { setGoalsContextMessage, clearGoalsState } = GoalsSlice.actions;
export const goalsReducer = GoalsSlice.reducer;

/** The goals catalog and selection of a freshly logged-in user. */
export const goalsLoad: UserDataLoad = {
  name: 'goals',
  start: (dispatch) => dispatch(getGoalsData()),
};
