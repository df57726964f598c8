import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { AudioManager } from './AudioManager';
import { audioTexts } from './texts';

export type AudioState = {
  /** Local path of the file the last `fetchSingleAudioFile` produced. */
  uri: string;
  status: '' | 'loading' | 'succeeded' | 'failed';
  error: string;
};

export const initialAudioState: AudioState = { uri: '', status: '', error: '' };

/** The slice's manager; tests replace its methods. */
export const audioManager = new AudioManager();

export const fetchSingleAudioFile = createAsyncThunk<string, number | string>('get/singleAudioFile', (id) =>
  audioManager.getAudioFile(id),
);

export const audioSlice = createSlice({
  name: 'audio',
  initialState: initialAudioState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchSingleAudioFile.pending, (state) => {
        state.status = 'loading';
        state.uri = '';
        state.error = '';
      })
      .addCase(fetchSingleAudioFile.fulfilled, (state, action) => {
        state.status = 'succeeded';
        state.uri = action.payload;
      })
      .addCase(fetchSingleAudioFile.rejected, (state) => {
        state.status = 'failed';
        state.error = audioTexts.fetchFailed;
      });
  },
});

export const audioReducer = audioSlice.reducer;
