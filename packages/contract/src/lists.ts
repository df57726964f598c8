import { z } from "zod/v4";

// The user's two personal selections from server-side catalogs: goals (what the user would
// like to learn) and sources of pain. Both carry an optional free text the user typed
// beside the catalog entries.

export const LIST_OTHER_MAX_LENGTH = 200;
/** More than any catalog holds; keeps a hostile body from growing without bound. */
export const LIST_MAX_VALUES = 100;

export const ListCatalogEntry = z.object({ id: z.number().int(), title: z.string() });
export type ListCatalogEntry = z.infer<typeof ListCatalogEntry>;

export const ListCatalogAnswer = z.object({ data: z.array(ListCatalogEntry) });
export type ListCatalogAnswer = z.infer<typeof ListCatalogAnswer>;

const catalogId = (what: string) =>
  z.number({ error: `${what} must be a number` }).int({ error: `${what} must be a whole number` }).positive().max(2147483647);

/**
 * The free text: trimmed, at most LIST_OTHER_MAX_LENGTH characters, no control characters.
 * Absent keeps what is stored; "" clears it.
 */
export const ListOtherText = z
  .string({ error: "Other must be text" })
  .trim()
  .max(LIST_OTHER_MAX_LENGTH, { error: `Other must be at most ${LIST_OTHER_MAX_LENGTH} characters` })
  .refine((value) => !/[\u0000-\u0008\u000b-\u001f\u007f]/.test(value), {
    error: "Other contains a character that is not allowed",
  });

export const GoalSelection = z.object({ goalId: catalogId("goalId") });
export type GoalSelection = z.infer<typeof GoalSelection>;

export const SaveGoalsRequest = z.object({
  values: z.array(GoalSelection).max(LIST_MAX_VALUES),
  other: ListOtherText.optional(),
});
export type SaveGoalsRequest = z.input<typeof SaveGoalsRequest>;

export const GoalsAnswer = z.object({
  success: z.literal(true),
  data: z.array(GoalSelection),
  other: z.string(),
});
export type GoalsAnswer = z.infer<typeof GoalsAnswer>;

export const SourceOfPainSelection = z.object({ sourcesOfPainId: catalogId("sourcesOfPainId") });
export type SourceOfPainSelection = z.infer<typeof SourceOfPainSelection>;

export const SaveSourcesOfPainRequest = z.object({
  values: z.array(SourceOfPainSelection).max(LIST_MAX_VALUES),
  other: ListOtherText.optional(),
});
export type SaveSourcesOfPainRequest = z.input<typeof SaveSourcesOfPainRequest>;

export const SourcesOfPainAnswer = z.object({
  success: z.literal(true),
  data: z.array(SourceOfPainSelection),
  other: z.string(),
});
export type SourcesOfPainAnswer = z.infer<typeof SourcesOfPainAnswer>;

export const SaveListAnswer = z.object({ success: z.literal(true) });
export type SaveListAnswer = z.infer<typeof SaveListAnswer>;
