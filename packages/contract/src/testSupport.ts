import { z } from "zod/v4";
import { personName } from "./signup";

/** Only served when the server runs with test support on (end-to-end runs). */
export const TestSupportUserRequest = z.object({
  email: z.email().max(254),
  password: z.string().min(6).max(1024),
  firstName: personName("First name"),
});
export type TestSupportUserRequest = z.infer<typeof TestSupportUserRequest>;

export const TestSupportUserAnswer = z.object({
  id: z.number().int().positive(),
  token: z.string(),
});
export type TestSupportUserAnswer = z.infer<typeof TestSupportUserAnswer>;
