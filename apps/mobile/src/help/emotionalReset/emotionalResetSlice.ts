import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import type { EmotionalResetAnswer, EmotionalResetEntry } from '@tovira/contract';

import { log } from '@/platform/log';
import { EmotionalResetManager } from './EmotionalResetManager';
import { emotionalResetTexts } from './texts';

export type EmotionalResetState = {
  /** The catalog entries last received, in the order they are shown. */
  emotionalReset: EmotionalResetEntry[];
  status: 'idle' | 'loading' | 'succeeded' | 'failed';
  /** Set when a fetch fails; no screen shows it. */
  error: string;
};

export const emotionalResetInitialState: EmotionalResetState = { emotionalReset: [], status: 'idle', error: '' };

/** The slice's one manager; tests replace its repository's parts. */
export const emotionalResetManager = new EmotionalResetManager();

export const fetchEmotionalReset = createAsyncThunk<EmotionalResetAnswer, void>('get/emotionalReset', async () => {
  try {
    return await emotionalResetManager.getEmotionalReset();
  } catch (error) {
    log.warn('emotionalReset', `loading the catalog failed: ${error instanceof Error ? error.message : String(error)}`, error);
    throw error;
  }
});

export const emotionalResetSlice = createSlice({
  name: 'emotionalReset',
  initialState: emotionalResetInitialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchEmotionalReset.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(fetchEmotionalReset.fulfilled, (state, action) => {
        state.status = 'succeeded';
        state.emotionalReset = action.payload.data;
      })
      // The catalog of an earlier run is dropped too: the tab then shows its title alone.
      .addCase(fetchEmotionalReset.rejected, (state) => {
        state.status = 'failed';
        state.error = emotionalResetTexts.fetchFailed;
        state.emotionalReset = [];
      });
  },
});

export const emotionalResetReducer = emotionalResetSlice.reducer;
