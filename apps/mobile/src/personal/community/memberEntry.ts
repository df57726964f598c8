import { EMAIL_INVALID, isEmailAddress } from '@tovira/contract';

import type { MemberRefusal } from './communitySlice';

export type MemberFields = { name: string; email: string; telephone: string };

export const EMPTY_FIELDS: MemberFields = { name: '', email: '', telephone: '' };

/** A new member needs a name and a way to reach them; blanks alone do not count as either. */
export function isValidNewMember({ name, email, telephone }: MemberFields): boolean {
  return name.trim() !== '' && (email.trim() !== '' || telephone.trim() !== '');
}

/** The server's own e-mail rule, checked before sending, so the form refuses what it would. */
export function emailRefusal({ email }: MemberFields): MemberRefusal | null {
  return email.trim() === '' || isEmailAddress(email) ? null : { reason: EMAIL_INVALID, field: 'email' };
}
