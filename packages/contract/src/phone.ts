// The phone number a user keeps on the profile: none at all, the 10-character national form the
// app has always taken (any characters count, so "555-123-45" passes), or an international
// number, a "+" and 8 to 15 digits with spaces between them as people write them.
//
// Plain TypeScript without zod: the app imports this file alone, so the rule costs its bundle
// nothing, and the server's schema refines with the same function.

export const NATIONAL_PHONE_LENGTH = 10;
export const INTERNATIONAL_PHONE_MIN_DIGITS = 8;
export const INTERNATIONAL_PHONE_MAX_DIGITS = 15;

/** The refusal both sides show. */
export const PHONE_REFUSAL = "Please check your phone number.";

const INTERNATIONAL = /^\+[0-9 ]+$/;

export function isAcceptedPhone(phone: string): boolean {
  if (phone === "" || phone.length === NATIONAL_PHONE_LENGTH) return true;
  if (!INTERNATIONAL.test(phone)) return false;
  const digits = phone.replace(/ /g, "").length - 1;
  return digits >= INTERNATIONAL_PHONE_MIN_DIGITS && digits <= INTERNATIONAL_PHONE_MAX_DIGITS;
}
