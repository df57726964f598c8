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

/** The server's own failure (5xx): no `success: false`, so it never reads as a refusal. */
export const FailureBody = z.object({ error: z.string() });
export type FailureBody = z.infer<typeof FailureBody>;
