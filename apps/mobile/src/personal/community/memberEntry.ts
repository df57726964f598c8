import { EMAIL_INVALID, isAcceptedPhone, isEmailAddress, PHONE_REFUSAL } from '@tovira/contract';

import type { MemberRefusal } from './communitySlice';

export type MemberFields = { name: string; email: string; telephone: string };

export const EMPTY_FIELDS: MemberFields = { name: '', email: '', telephone: '' };

/** A new member needs a name and a way to reach them; blanks alone do not count as either. */
export function isValidNewMember({ name, email, telephone }: MemberFields): boolean {
  return name.trim() !== '' && (email.trim() !== '' || telephone.trim() !== '');
}

/**
 * The server's own e-mail and phone rules, checked before sending, so the form refuses what it
 * would, under the field it is about.
 */
export function emailRefusal({ email, telephone }: MemberFields): MemberRefusal | null {
  if (email.trim() !== '' && !isEmailAddress(email)) return { reason: EMAIL_INVALID, field: 'email' };
  const phone = telephone.trim();
  if (phone !== '' && !isAcceptedPhone(phone)) return { reason: PHONE_REFUSAL, field: 'telephone' };
  return null;
}
