import { z } from "zod/v4";

// Log-in, onboarding completion and password recovery. Refusals of these routes are the
// common ErrorBody; the app shows its `error` beside the form or in its message box.

/** Shortest and longest password the server accepts, at sign-up and at a reset. */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 128;

// PostgreSQL text cannot hold NUL, and no real address or name contains one.
const withoutNul = (value: string) => !value.includes("\u0000");

const emailField = z
  .string({ error: "Please enter your email." })
  .trim()
  .min(1, { error: "Please enter your email." })
  .max(320, { error: "Please enter a valid email address." })
  .refine(withoutNul, { error: "Please enter a valid email address." });

export const LoginRequest = z.object({
  email: z
    .string({ error: "Please enter your email." })
    .max(320, { error: "Incorrect email or password" })
    .refine(withoutNul, { error: "Incorrect email or password" }),
  password: z.string({ error: "Please enter your password." }).max(1024, { error: "Incorrect email or password" }),
  /**
   * The device token an earlier log-in to this account gave this browser or phone: its attempts
   * are counted apart from unknown devices', so the owner still logs in while the account is
   * locked for others. A secret: sent in the body only.
   */
  deviceToken: z.string().max(256, { error: "Incorrect email or password" }).optional(),
});
export type LoginRequest = z.infer<typeof LoginRequest>;

/** The login record the app stores: exactly the fields it reads. */
export const LoginAnswer = z.object({
  success: z.literal(true),
  /** A JSON Web Token with an `exp` claim; sent back in "x-access-token". */
  token: z.string(),
  onboardingComplete: z.boolean(),
  firstName: z.string(),
  /** The user's country id; absent when none was chosen. */
  country: z.number().int().positive().optional(),
  error: z.literal(""),
  /** The device token to send with this account's next log-ins from here; not part of the login record. */
  deviceToken: z.string(),
});
export type LoginAnswer = z.infer<typeof LoginAnswer>;

export const OnboardingCompleteAnswer = z.object({ success: z.literal(true) });
export type OnboardingCompleteAnswer = z.infer<typeof OnboardingCompleteAnswer>;

/**
 * A recovery flow's id: the server gives one with every code it is asked for, and the app sends
 * it back with the code, which is valid only in its own flow (whatever network the phone is on).
 * A secret: sent in bodies only, never in an address.
 */
const flowIdField = z
  .string({ error: "The code is invalid or has expired." })
  .min(1, { error: "The code is invalid or has expired." })
  .max(256, { error: "The code is invalid or has expired." });

export const VerificationCodeRequest = z.object({
  email: emailField,
  /** The flow of an earlier code, to go on with (a resend); a new flow starts without it. */
  flowId: flowIdField.optional(),
});
export type VerificationCodeRequest = z.infer<typeof VerificationCodeRequest>;

/** The same answer whether the account exists or not. */
export const VerificationCodeAnswer = z.object({ success: z.literal(true), message: z.string(), flowId: z.string() });
export type VerificationCodeAnswer = z.infer<typeof VerificationCodeAnswer>;

export const VerifyCodeRequest = z.object({
  email: emailField,
  code: z
    .string({ error: "Please enter the verification code." })
    .trim()
    .min(1, { error: "Please enter the verification code." })
    .max(32, { error: "The code is invalid or has expired." }),
  flowId: flowIdField,
});
export type VerifyCodeRequest = z.infer<typeof VerifyCodeRequest>;

export const VerifyCodeAnswer = z.object({
  success: z.literal(true),
  /** The reset token for change-password: single use, valid for a short while. */
  data: z.object({ token: z.string() }),
});
export type VerifyCodeAnswer = z.infer<typeof VerifyCodeAnswer>;

export const ChangePasswordRequest = z.object({
  email: emailField,
  token: z
    .string({ error: "Your reset session has expired. Please request a new code." })
    .min(1, { error: "Your reset session has expired. Please request a new code." })
    .max(256, { error: "Your reset session has expired. Please request a new code." }),
  newPassword: z.string({ error: "Please enter your new password." }).max(1024, { error: "Password must be at most 128 characters." }),
  confirmPassword: z.string({ error: "Please enter your new password." }).max(1024, { error: "Passwords do not match." }),
});
export type ChangePasswordRequest = z.infer<typeof ChangePasswordRequest>;

export const ChangePasswordAnswer = z.object({ success: z.literal(true), message: z.string() });
export type ChangePasswordAnswer = z.infer<typeof ChangePasswordAnswer>;
