import { z } from "zod/v4";

// Sign-up (POST /user). Its refusals carry `message` and the same text as `error`, like every
// other refusal, and `field` when the refusal is about one field of the form: the app shows the
// text under that field, and under the e-mail field when there is none.

export const GENDER_CHOICES = ["female", "male", "non-binary", "other"] as const;
export type Gender = (typeof GENDER_CHOICES)[number];

// Control characters (NUL, line breaks, tabs, C1), the line and paragraph separators and the
// bidirectional overrides: none belongs in a name, and each can break a mail header, a screen's
// layout or how a name reads.
const CONTROL_CHARACTERS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export const hasNoControlCharacters = (value: string): boolean => !CONTROL_CHARACTERS.test(value);

/** Longest name kept, in UTF-16 units, after trimming. */
export const NAME_MAX_LENGTH = 100;

/**
 * The one rule for a person's name, at sign-up and on the profile: trimmed, not blank, not too
 * long, no control characters. A name sign-up takes is one the profile takes back unchanged.
 */
export const personName = (what: string) =>
  z
    .string({ error: `${what} cannot be blank` })
    .trim()
    .min(1, { error: `${what} cannot be blank` })
    .max(NAME_MAX_LENGTH, { error: `${what} is too long` })
    .refine(hasNoControlCharacters, { error: `${what} contains a character that is not allowed` });

/** Free text a user types about themselves (the gender they give): the same characters as a name. */
export const personText = (what: string, max: number) =>
  z
    .string({ error: `${what} must be text` })
    .trim()
    .max(max, { error: `${what} is too long` })
    .refine(hasNoControlCharacters, { error: `${what} contains a character that is not allowed` });

const catalogId = (what: string) =>
  z.number({ error: `Select a ${what}` }).int({ error: `Select a ${what}` }).positive({ error: `Select a ${what}` }).max(2147483647, { error: `Select a ${what}` });

export const SignUpRequest = z.object({
  firstName: personName("First name"),
  lastName: personName("Last name"),
  email: z
    .string({ error: "Please provide a valid email address" })
    .trim()
    .toLowerCase()
    .max(254, { error: "Please provide a valid email address" })
    .pipe(z.email({ error: "Please provide a valid email address" })),
  // Length and strength are checked by the server's password rules, with their own texts.
  password: z.string({ error: "Enter at least 6 characters" }).max(1024, { error: "Password must be at most 128 characters" }),
  passwordConfirm: z.string({ error: "Passwords must match" }).max(1024, { error: "Passwords must match" }),
  gender: z.enum(GENDER_CHOICES, { error: "Select a gender" }),
  /** The typed gender when `gender` is "other"; otherwise "". */
  genderOther: z
    .string({ error: "Please enter your gender" })
    .max(100, { error: "Your gender is too long" })
    .refine(hasNoControlCharacters, { error: "Your gender contains a character that is not allowed" })
    .default(""),
  timeZoneId: catalogId("time zone"),
  dateGroupId: catalogId("age group"),
  countryId: catalogId("country"),
});
export type SignUpRequest = z.input<typeof SignUpRequest>;

export const SignUpAnswer = z.object({ success: z.literal(true), message: z.string() });
export type SignUpAnswer = z.infer<typeof SignUpAnswer>;

/** The fields of the sign-up form, as a refusal names them in `field`. */
export const SIGN_UP_FIELDS = [
  "firstName",
  "lastName",
  "country",
  "timeZone",
  "email",
  "password",
  "confirmPassword",
  "gender",
  "ageGroup",
  "customGender",
] as const;
export type SignUpField = (typeof SIGN_UP_FIELDS)[number];

/** The form field each key of the sign-up record is typed or chosen in. */
export const SIGN_UP_FIELD_OF_KEY: Readonly<Record<keyof SignUpRequest, SignUpField>> = {
  firstName: "firstName",
  lastName: "lastName",
  email: "email",
  password: "password",
  passwordConfirm: "confirmPassword",
  gender: "gender",
  genderOther: "customGender",
  timeZoneId: "timeZone",
  dateGroupId: "ageGroup",
  countryId: "country",
};

export const SignUpRefusal = z.object({
  success: z.literal(false),
  message: z.string(),
  error: z.string(),
  field: z.enum(SIGN_UP_FIELDS).optional(),
});
export type SignUpRefusal = z.infer<typeof SignUpRefusal>;
