import { EMAIL_INVALID, isEmailAddress } from '@tovira/contract';

export type Contact = { name: string; email: string; telephone: string };

export const EMPTY_CONTACT: Contact = { name: '', email: '', telephone: '' };

/** The length a phone number must have here; its characters are not examined. */
export const PHONE_LENGTH = 10;

/**
 * A contact the onboarding will send: a name, and either some e-mail text or a phone text of
 * exactly ten characters. Whether the e-mail text is an address is `emailProblem`'s question.
 */
export function isValidContact({ name, email, telephone }: Contact): boolean {
  return name !== '' && (email !== '' || telephone.length === PHONE_LENGTH);
}

export function isSomethingTyped({ name, email, telephone }: Contact): boolean {
  return name !== '' || email !== '' || telephone !== '';
}

/** The server's own e-mail rule, asked before sending, so a contact it would refuse is never sent. */
export function emailProblem({ email }: Contact): string | null {
  return email.trim() === '' || isEmailAddress(email) ? null : EMAIL_INVALID;
}
