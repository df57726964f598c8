import { z } from "zod/v4";

/**
 * The shape of every refusal (a 4xx answer) the servers send; failures (5xx) carry only `error`.
 * `error` is the field the app shows (log-in, sign-up and recovery read it beside their forms).
 */
export const ErrorBody = z.object({
  success: z.literal(false),
  error: z.string(),
});
export type ErrorBody = z.infer<typeof ErrorBody>;
