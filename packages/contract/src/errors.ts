import { z } from "zod/v4";

/**
 * The one shape of every refusal and failure the servers send, whatever the status.
 * `error` is the field the app shows (log-in, sign-up and recovery read it beside their forms).
 */
export const ErrorBody = z.object({
  success: z.literal(false),
  error: z.string(),
});
export type ErrorBody = z.infer<typeof ErrorBody>;
