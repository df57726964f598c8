import { z } from "zod/v4";

// Sign-up (POST /user). Its refusals carry `message` and the same text as `error`, like every
// other refusal, and `field` when the refusal is about one field of the form: the app shows the
// text under that field, and under the e-mail field when there is none.

export const GENDER_CHOICES = ["female", "male", "non-binary", "other"] as const;
export type Gender = (typeof GENDER_CHOICES)[number];

// PostgreSQL text cannot hold NUL, and no real name contains one.
const withoutNul = (value: string) => !value.includes("\u0000");

const name = (what: string) =>
  z
    .string({ error: `${what} cannot be blank` })
    .trim()
    .min(1, { error: `${what} cannot be blank` })
    .max(100, { error: `${what} is too long` })
    .refine(withoutNul, { error: `${what} contains a character that is not allowed` });

const catalogId = (what: string) =>
  z.number({ error: `Select a ${what}` }).int({ error: `Select a ${what}` }).positive({ error: `Select a ${what}` }).max(2147483647, { error: `Select a ${what}` });

export const SignUpRequest = z.object({
  firstName: name("First name"),
  lastName: name("Last name"),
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
    .refine(withoutNul, { error: "Your gender contains a character that is not allowed" })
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
