import { z } from "zod/v4";
import { DAYS_PER_STEP, STEP_COUNT } from "./course";

// The signed-in user's own account: a new password, the country, a copy of everything the
// server holds about them, closing the account, and the progress links they have shared.

/** Answer of the password and country changes: `message` is what the app shows. */
export const AccountAnswer = z.object({ success: z.literal(true), message: z.string() });
export type AccountAnswer = z.infer<typeof AccountAnswer>;

/**
 * A refusal on these routes. `message` repeats `error` because the settings screens show the
 * answer's `message` whatever the outcome (a refusal of the session token itself, made before
 * the route is reached, carries only `error`); `field` names the body key it is about, if one.
 */
export const AccountRefusal = z.object({
  success: z.literal(false),
  error: z.string(),
  message: z.string().optional(),
  field: z.string().optional(),
});
export type AccountRefusal = z.infer<typeof AccountRefusal>;

export const SetPasswordRequest = z.object({
  newPassword: z.string({ error: "Please enter your new password." }).max(1024, { error: "Password must be at most 128 characters." }),
});
export type SetPasswordRequest = z.infer<typeof SetPasswordRequest>;

export const SetCountryRequest = z.object({
  countryId: z.number({ error: "Select a country" }).int({ error: "Select a country" }).positive({ error: "Select a country" }).max(2147483647, { error: "Select a country" }),
});
export type SetCountryRequest = z.infer<typeof SetCountryRequest>;

export const DeleteAccountRequest = z.object({
  password: z.string({ error: "Please enter your password." }).min(1, { error: "Please enter your password." }).max(1024, { error: "Incorrect password" }),
});
export type DeleteAccountRequest = z.infer<typeof DeleteAccountRequest>;

export const DeleteAccountAnswer = z.object({ success: z.literal(true), message: z.string() });
export type DeleteAccountAnswer = z.infer<typeof DeleteAccountAnswer>;

// Shared links -------------------------------------------------------------------------

export const SHARE_STATUSES = ["open", "expired"] as const;
export type ShareStatus = (typeof SHARE_STATUSES)[number];

export const ShareSummary = z.object({
  id: z.number().int().positive(),
  /** When the link was made (ISO 8601). */
  createdAt: z.string(),
  /** When its page closes, or closed, by itself (ISO 8601). */
  expiresAt: z.string(),
  step: z.number().int().min(1).max(STEP_COUNT),
  day: z.number().int().min(1).max(DAYS_PER_STEP),
  type: z.enum(["email", "sms"]),
  status: z.enum(SHARE_STATUSES),
});
export type ShareSummary = z.infer<typeof ShareSummary>;

/** The user's links still in force or expired, newest first; stopped ones are gone. */
export const SharesAnswer = z.object({ success: z.literal(true), data: z.array(ShareSummary) });
export type SharesAnswer = z.infer<typeof SharesAnswer>;

export const ShareIdParams = z.object({
  id: z.coerce.number({ error: "Unknown link" }).int({ error: "Unknown link" }).positive({ error: "Unknown link" }).max(2147483647, { error: "Unknown link" }),
});
export type ShareIdParams = z.infer<typeof ShareIdParams>;

export const StopShareAnswer = z.object({ success: z.literal(true) });
export type StopShareAnswer = z.infer<typeof StopShareAnswer>;

// The data download -------------------------------------------------------------------

const catalogChoice = z.object({ id: z.number(), name: z.string() }).nullable();
const listChoice = z.object({ selected: z.array(z.object({ id: z.number(), title: z.string() })), other: z.string() });

/** One JSON document with everything the server holds about the user; no secret is in it. */
export const UserDataExport = z.object({
  exportedAt: z.string(),
  account: z.object({
    id: z.number(),
    email: z.string(),
    firstName: z.string(),
    lastName: z.string(),
    gender: z.string().nullable(),
    genderOther: z.string(),
    country: catalogChoice,
    timeZone: catalogChoice,
    ageGroup: catalogChoice,
    onboardingComplete: z.boolean(),
    createdAt: z.string(),
  }),
  profile: z.object({ language: z.string(), phone: z.string(), updatedAt: z.string() }).nullable(),
  /** The profile photo as a data address, or null. */
  photo: z.string().nullable(),
  progress: z.object({
    latestStep: z.number(),
    latestDay: z.number(),
    intentionFinished: z.boolean(),
    activitiesFinished: z.boolean(),
    surveyFinished: z.boolean(),
    reflectionFinished: z.boolean(),
  }),
  answers: z.array(z.object({ step: z.number(), day: z.number(), elementId: z.string(), value: z.string(), updatedAt: z.string() })),
  alerts: z
    .object({ intention: z.string(), activities: z.string(), survey: z.string(), reflection: z.string(), updatedAt: z.string() })
    .nullable(),
  goals: listChoice,
  sourcesOfPain: listChoice,
  surveyResults: z.array(
    z.object({
      type: z.string(),
      takenAt: z.string(),
      answers: z.array(z.number()),
      scores: z.record(z.string(), z.number()),
    }),
  ),
  community: z.array(z.object({ id: z.number(), name: z.string(), email: z.string(), telephone: z.string(), createdAt: z.string() })),
  journal: z.array(z.object({ step: z.number(), day: z.number(), value: z.string(), createdAt: z.string(), updatedAt: z.string() })),
  /** Every link the user shared, stopped ones too; never the address that opens its page. */
  shares: z.array(
    z.object({
      id: z.number(),
      step: z.number(),
      day: z.number(),
      type: z.string(),
      createdAt: z.string(),
      expiresAt: z.string(),
      stoppedAt: z.string().nullable(),
    }),
  ),
  /** When recovery codes were mailed to the user (kept an hour, for the mail limit). */
  recoveryMailsSentAt: z.array(z.string()),
});
export type UserDataExport = z.infer<typeof UserDataExport>;
