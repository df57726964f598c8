import { z } from "zod/v4";
import { DAYS_PER_STEP, STEP_COUNT } from "./course";

// The user's journal (one entry per Step and day) and the prompt of each day.

/** Longest entry kept: pages of writing, far beyond one day's entry typed on a phone. */
export const JOURNAL_ENTRY_MAX_LENGTH = 20_000;

const stepNumber = z.number({ error: "Step must be a whole number from 1 to 21" }).int().min(1).max(STEP_COUNT);
const dayNumber = z.number({ error: "Day must be a whole number from 1 to 7" }).int().min(1).max(DAYS_PER_STEP);

export const JournalEntry = z.object({ step: stepNumber, day: dayNumber, value: z.string() });
export type JournalEntry = z.infer<typeof JournalEntry>;

/** GET /api/journal: every entry of the user, the latest Step and day first. */
export const JournalEntriesAnswer = z.object({ data: z.array(JournalEntry) });
export type JournalEntriesAnswer = z.infer<typeof JournalEntriesAnswer>;

/** GET /api/journal/{step}/{day} (400 when that day has no entry yet) and PUT /api/journal. */
export const JournalEntryAnswer = z.object({ data: JournalEntry });
export type JournalEntryAnswer = z.infer<typeof JournalEntryAnswer>;

/**
 * GET /api/journal/{step}/{day}?missing=empty: a day without an entry is an answer like any
 * other, `data: null`, not a refusal (which a browser logs as a failed request). Without the
 * query the 400 stays, for the apps already installed that read it so.
 */
export const JOURNAL_MISSING_EMPTY = "empty";
export const JournalEntryQuery = z.object({ missing: z.literal(JOURNAL_MISSING_EMPTY).optional() });
export type JournalEntryQuery = z.infer<typeof JournalEntryQuery>;
export const JournalEntryOrNoneAnswer = z.object({ data: JournalEntry.nullable() });
export type JournalEntryOrNoneAnswer = z.infer<typeof JournalEntryOrNoneAnswer>;

export const SaveJournalEntryRequest = z.object({
  step: stepNumber,
  day: dayNumber,
  value: z
    .string({ error: "The entry must be text" })
    .max(JOURNAL_ENTRY_MAX_LENGTH, { error: `An entry holds at most ${JOURNAL_ENTRY_MAX_LENGTH} characters` })
    .refine((text) => !text.includes("\u0000"), { error: "An entry cannot contain NUL characters" }),
});
export type SaveJournalEntryRequest = z.infer<typeof SaveJournalEntryRequest>;

/** The prompt of one Step and day. */
export const JournalCatalog = z.object({
  step: stepNumber,
  stepTitle: z.string(),
  goal: z.string(),
  day: dayNumber,
  dayTitle: z.string(),
  /** May hold the inline <b>, <i> and <u> markup. */
  description: z.string(),
  /** The recording played with the prompt (GET /api/audio/{audioId}). */
  audioId: z.number().int(),
});
export type JournalCatalog = z.infer<typeof JournalCatalog>;

/** GET /api/journal/catalog/{step}/{day}. */
export const JournalCatalogAnswer = z.object({ data: JournalCatalog });
export type JournalCatalogAnswer = z.infer<typeof JournalCatalogAnswer>;
