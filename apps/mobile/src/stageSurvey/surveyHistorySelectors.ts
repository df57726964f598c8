import { createSelector } from '@reduxjs/toolkit';
import { SurveyHistoryEntry } from '@tovira/contract';

import type { RootState } from '@/store/rootReducer';
import { sessionUser } from './surveyHistorySlice';

// Apart from the slice: the store is part of the app's first screen, and these checks bring the
// contract's schemas, which only the screens that draw the results need.

const validEntries = (results: unknown): SurveyHistoryEntry[] =>
  Array.isArray(results)
    ? results.flatMap((entry) => {
        const parsed = SurveyHistoryEntry.safeParse(entry);
        return parsed.success ? [parsed.data] : [];
      })
    : [];

/**
 * The results of the user now logged in, or null while they are not known (never loaded, or
 * loaded for someone else). The stored copy is read through the contract, so a damaged entry is
 * left out rather than drawn.
 */
export const selectSurveyHistory = createSelector(
  [(state: RootState) => state.surveyHistory, sessionUser],
  (history, userId): SurveyHistoryEntry[] | null => {
    if (!history?.loaded || history.userId === undefined || history.userId !== userId) return null;
    return validEntries(history.results);
  },
);
