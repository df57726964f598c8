import { z } from "zod/v4";
import { DAYS_PER_STEP, STEP_COUNT } from "./course";

// The progress-sharing service: one request that creates a shared progress page.

export const SHARE_MAX_RECIPIENTS = 50;

export const ShareRequest = z.object({
  step: z.number().int().min(1).max(STEP_COUNT),
  day: z.number().int().min(1).max(DAYS_PER_STEP),
  /** The recipients: e-mail addresses for "email", phone numbers for "sms". */
  email: z
    .array(z.string().trim().min(1).max(254))
    .min(1, { error: "Choose at least one recipient" })
    .max(SHARE_MAX_RECIPIENTS, { error: `At most ${SHARE_MAX_RECIPIENTS} recipients per share` }),
  type: z.enum(["email", "sms"]),
});
export type ShareRequest = z.infer<typeof ShareRequest>;

export const ShareAnswer = z.object({ success: z.literal(true), data: z.object({ url: z.string() }) });
export type ShareAnswer = z.infer<typeof ShareAnswer>;
