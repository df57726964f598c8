import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { JournalCatalog, JournalEntry } from '@tovira/contract';

import { sendLoginData } from '@/account';
import { log } from '@/platform/log';
import { tokenUserId } from '@/server/verifyToken';
import { JournalManager } from './JournalManager';
import { journalTexts } from './texts';
import { loggedOut } from '@/store/session';

export type RequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';
type Tracked = 'currentEntry' | 'currentCatalog' | 'journalEntries' | 'uploadEntry';

export type StepDay = { step: number; day: number };

export type JournalState = {
  /** Chosen through `setJournalScreen`; no screen reads it. */
  step: number;
  day: number;
  /** The introduction has been heard or skipped: the journal opens on the entry screen. */
  skipStarterScreen: boolean;
  /** The entry last fetched or saved; null for none. */
  currentEntry: JournalEntry | null;
  /** The prompt last fetched; null for none. */
  currentCatalog: JournalCatalog | null;
  /** Every entry of the user, the latest Step and day first. */
  journalEntries: JournalEntry[];
  status: Record<Tracked, RequestStatus>;
  error: Record<Tracked, string>;
  /**
   * Text typed and not saved yet, per owner (the user's id, "" when unknown) and "step/day". Kept
   * per owner so that a different user logging in on this device after a session ended never sees
   * it, and its owner finds it again on return.
   */
  drafts: Record<string, Record<string, string>>;
  /** Whose entries the slice holds: the user of the last log-in on this device. */
  userId?: string;
  /** The newest entry and prompt requests: only their answers are taken (see the handlers). */
  latestRequest?: { currentEntry?: string; currentCatalog?: string };
};

const idle = (): Record<Tracked, RequestStatus> => ({ currentEntry: 'idle', currentCatalog: 'idle', journalEntries: 'idle', uploadEntry: 'idle' });
const noErrors = (): Record<Tracked, string> => ({ currentEntry: '', currentCatalog: '', journalEntries: '', uploadEntry: '' });

export const initialJournalState: JournalState = {
  step: 1,
  day: 1,
  skipStarterScreen: false,
  currentEntry: null,
  currentCatalog: null,
  journalEntries: [],
  status: idle(),
  error: noErrors(),
  drafts: {},
};

/** The client's failure text for an answer with HTTP status 400: the day has no entry yet. */
export const NO_ENTRY_YET_MESSAGE = 'Request failed with status code 400';

export const draftKey = ({ step, day }: StepDay) => `${step}/${day}`;
export const draftOwner = (state: Pick<JournalState, 'userId'>) => state.userId ?? '';

/** Latest Step first; within a Step, the latest day first. */
export function sortJournalEntries(entries: readonly JournalEntry[]): JournalEntry[] {
  return [...entries].sort((a, b) => b.step - a.step || b.day - a.day);
}

/** The slice's one manager; tests replace its repository's parts. */
export const journalManager = new JournalManager();

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const fetchJournalEntries = createAsyncThunk<JournalEntry[], void>('get/allJournalEntries', async () => {
  try {
    return sortJournalEntries((await journalManager.getAllJournalEntries()).data);
  } catch (error) {
    // Not shown: the list is simply empty ("No entries").
    log.warn('journal', `loading the entries failed: ${messageOf(error)}`, error);
    return [];
  }
});

export const fetchJournalEntry = createAsyncThunk<JournalEntry | null, StepDay, { rejectValue: string }>(
  'get/journalEntry',
  async ({ step, day }, { rejectWithValue }) => {
    try {
      return (await journalManager.getJournalEntry(step, day)).data;
    } catch (error) {
      const message = messageOf(error);
      if (message !== NO_ENTRY_YET_MESSAGE) log.warn('journal', `loading the entry failed: ${message}`, error);
      return rejectWithValue(message);
    }
  },
);

/** Whether what is shown already belongs to the day asked for, so a failed reload may keep it. */
const isOfDay = (shown: { step: number; day: number } | null, { step, day }: StepDay) =>
  shown !== null && shown.step === step && shown.day === day;

export const fetchJournalEntryCatalog = createAsyncThunk<JournalCatalog | null, StepDay, { state: { journal: JournalState } }>(
  'get/journalEntryCatalog',
  async (asked, { getState }) => {
    try {
      return (await journalManager.getJournalEntryCatalog(asked.step, asked.day)).data;
    } catch (error) {
      log.warn('journal', `loading the prompt failed: ${messageOf(error)}`, error);
      // The prompts do not change: offline, the one already shown for this day stays.
      const shown = getState().journal.currentCatalog;
      return isOfDay(shown, asked) ? shown : null;
    }
  },
);

export const uploadJournalEntry = createAsyncThunk<JournalEntry | null, StepDay & { value: string }, { rejectValue: string }>(
  'put/journalEntry',
  async ({ step, day, value }, { rejectWithValue }) => {
    try {
      return (await journalManager.setJournalEntry(step, day, value)).data;
    } catch (error) {
      log.warn('journal', `saving the entry failed: ${messageOf(error)}`, error);
      return rejectWithValue(messageOf(error));
    }
  },
);

/**
 * Whether an answer may change the shown entry or prompt. The entry screen can ask for two days
 * in a row; an answer about the earlier day arriving last would otherwise show that day's entry
 * under the later day's prompt, and Save would then write it into the later day.
 */
function isLatest(state: JournalState, kind: 'currentEntry' | 'currentCatalog', requestId: string): boolean {
  const latest = state.latestRequest?.[kind];
  return latest === undefined || latest === requestId;
}

function startRequest(state: JournalState, kind: 'currentEntry' | 'currentCatalog', requestId: string): void {
  state.latestRequest = { ...state.latestRequest, [kind]: requestId };
  state.status[kind] = 'loading';
}

export const journalSlice = createSlice({
  name: 'journal',
  initialState: initialJournalState,
  reducers: {
    setJournalScreen(state, action: PayloadAction<StepDay>) {
      state.step = action.payload.step;
      state.day = action.payload.day;
    },
    setSkipStarterScreen(state, action: PayloadAction<boolean>) {
      state.skipStarterScreen = action.payload;
    },
    resetErrors(state) {
      state.error = noErrors();
    },
    resetStatus(state) {
      state.status = idle();
    },
    /** The text in the field of a day, kept until it is saved; the saved text itself needs no draft. */
    setDraft(state, action: PayloadAction<StepDay & { value: string; saved?: string }>) {
      const owner = draftOwner(state);
      const key = draftKey(action.payload);
      const drafts = { ...state.drafts[owner] };
      if (action.payload.value === (action.payload.saved ?? '')) delete drafts[key];
      else drafts[key] = action.payload.value;
      state.drafts[owner] = drafts;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, (state) => ({ ...initialJournalState, skipStarterScreen: state.skipStarterScreen }))
      .addCase(fetchJournalEntries.pending, (state) => {
        state.status.journalEntries = 'loading';
      })
      .addCase(fetchJournalEntries.fulfilled, (state, action) => {
        state.status.journalEntries = 'succeeded';
        state.journalEntries = action.payload;
      })
      .addCase(fetchJournalEntry.pending, (state, action) => {
        startRequest(state, 'currentEntry', action.meta.requestId);
      })
      .addCase(fetchJournalEntry.fulfilled, (state, action) => {
        if (!isLatest(state, 'currentEntry', action.meta.requestId)) return;
        state.status.currentEntry = 'succeeded';
        state.currentEntry = action.payload;
      })
      .addCase(fetchJournalEntry.rejected, (state, action) => {
        if (!isLatest(state, 'currentEntry', action.meta.requestId)) return;
        // A 400 is the server's way of saying that the day has no entry yet.
        const noEntryYet = action.payload === NO_ENTRY_YET_MESSAGE;
        state.status.currentEntry = noEntryYet ? 'succeeded' : 'failed';
        state.error.currentEntry = journalTexts.fetchEntryFailed;
        // Offline, the entry already shown for this day stays; it is only the reload that failed.
        if (noEntryYet || !isOfDay(state.currentEntry, action.meta.arg)) state.currentEntry = null;
      })
      .addCase(fetchJournalEntryCatalog.pending, (state, action) => {
        startRequest(state, 'currentCatalog', action.meta.requestId);
      })
      .addCase(fetchJournalEntryCatalog.fulfilled, (state, action) => {
        if (!isLatest(state, 'currentCatalog', action.meta.requestId)) return;
        state.status.currentCatalog = 'succeeded';
        state.currentCatalog = action.payload;
      })

      .addCase(uploadJournalEntry.pending, (state) => {
        state.status.uploadEntry = 'loading';
      })
      .addCase(uploadJournalEntry.fulfilled, (state, action) => {
        state.status.uploadEntry = 'succeeded';
        state.currentEntry = action.payload;
        // The draft has reached the server, unless more was typed while it was on its way.
        const owner = draftOwner(state);
        const key = draftKey(action.meta.arg);
        const drafts = state.drafts[owner];
        if (drafts !== undefined && drafts[key] === action.meta.arg.value) delete drafts[key];
      })
      .addCase(uploadJournalEntry.rejected, (state) => {
        state.status.uploadEntry = 'failed';
        state.error.uploadEntry = journalTexts.uploadFailed;
      })
      .addCase(sendLoginData.fulfilled, (state, action) => {
        const userId = tokenUserId(action.payload.token);
        // A refusal carries no token; the same user again keeps everything.
        if (userId === null || userId === state.userId) return;
        // Someone else on this device: nothing of the previous user's journal stays in view.
        // Their drafts stay under their own id; the introduction counts as heard on this device.
        state.currentEntry = null;
        state.journalEntries = [];
        state.status = idle();
        state.error = noErrors();
        delete state.latestRequest;
        state.userId = userId;
      });
  },
});

export const { setJournalScreen, setSkipStarterScreen, resetErrors, resetStatus, setDraft } = journalSlice.actions;
export const journalReducer = journalSlice.reducer;
