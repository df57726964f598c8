export type Contact = { name: string; email: string; telephone: string };

export const EMPTY_CONTACT: Contact = { name: '', email: '', telephone: '' };

/** The length a phone number must have here; its characters are not examined. */
export const PHONE_LENGTH = 10;

/**
 * A contact the onboarding will send: a name, and either some e-mail text (its form is the
 * server's and the user's business) or a phone text of exactly ten characters.
 */
export function isValidContact({ name, email, telephone }: Contact): boolean {
  return name !== '' && (email !== '' || telephone.length === PHONE_LENGTH);
}

export function isSomethingTyped({ name, email, telephone }: Contact): boolean {
  return name !== '' || email !== '' || telephone !== '';
}
