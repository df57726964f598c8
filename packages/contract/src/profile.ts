import { z } from "zod/v4";
import { isAcceptedPhone, PHONE_REFUSAL } from "./phone";
import { personName, personText } from "./signup";

// The user's own profile (GET/POST /profile) and photo (GET/POST /profile/photo).

// Names follow the sign-up's rule exactly, so whatever sign-up took the profile takes back.
const name = personName;
const shortText = personText;

const catalogId = (what: string) =>
  z.number({ error: `Select a ${what}` }).int({ error: `Select a ${what}` }).positive({ error: `Select a ${what}` }).max(2147483647, { error: `Select a ${what}` });

/** The user record as the server sends it; ids the user never chose are 0, texts never given "". */
export const ProfileUser = z.object({
  firstName: z.string(),
  lastName: z.string(),
  email: z.string(),
  gender: z.string(),
  genderOther: z.string(),
  timeZoneId: z.number().int(),
  dateGroupId: z.number().int(),
  countryId: z.number().int(),
});
export type ProfileUser = z.infer<typeof ProfileUser>;

export const ProfileDetails = z.object({ language: z.string(), phone: z.string() });
export type ProfileDetails = z.infer<typeof ProfileDetails>;

export const ProfileAnswer = z.object({ success: z.literal(true), user: ProfileUser, profile: ProfileDetails });
export type ProfileAnswer = z.infer<typeof ProfileAnswer>;

/**
 * A profile save: the user record as it was received, with the changed fields, followed by
 * `language` and `phone`. Only the fields a user may change are read; any other key (an id,
 * a flag) is dropped, and `email`, when given, must be the account's own address.
 */
export const ProfileUpdate = z.object({
  firstName: name("First name").optional(),
  lastName: name("Last name").optional(),
  email: z.string().max(254).optional(),
  gender: z.enum(["female", "male", "non-binary", "other"], { error: "Select a gender" }).optional(),
  genderOther: shortText("Your gender", 100).optional(),
  timeZoneId: catalogId("time zone").optional(),
  dateGroupId: catalogId("age group").optional(),
  countryId: catalogId("country").optional(),
  language: shortText("Language", 35).optional(),
  // Judged as typed, as the app judges it, then stored trimmed.
  phone: z
    .string({ error: PHONE_REFUSAL })
    .max(30, { error: PHONE_REFUSAL })
    .refine(isAcceptedPhone, { error: PHONE_REFUSAL })
    .pipe(shortText("Phone number", 30))
    .optional(),
});
export type ProfileUpdate = z.input<typeof ProfileUpdate>;

export const ProfileSaveAnswer = z.object({ success: z.literal(true) });
export type ProfileSaveAnswer = z.infer<typeof ProfileSaveAnswer>;

/**
 * Largest photo kept, counted in decoded bytes. The app scales a picked photo to at most
 * `PHOTO_LONG_SIDE` pixels on its long side (a JPEG of that size is a few hundred KB), so this
 * leaves it room while keeping every upload small.
 */
export const PHOTO_MAX_BYTES = 1024 * 1024;

/** The long side, in pixels, the app scales a picked photo down to; the profile shows it at 120 points. */
export const PHOTO_LONG_SIDE = 1024;

export const PHOTO_TOO_LARGE = "The photo is too large (at most 1 MB)";

/** "data:image/<kind>;base64,<data>"; the bytes themselves decide the stored image type. */
export const PhotoUpload = z.object({
  photo: z
    .string({ error: "Choose a photo" })
    .max(Math.ceil(PHOTO_MAX_BYTES / 3) * 4 + 100, { error: PHOTO_TOO_LARGE }),
});
export type PhotoUpload = z.infer<typeof PhotoUpload>;
