export type MemberFields = { name: string; email: string; telephone: string };

export const EMPTY_FIELDS: MemberFields = { name: '', email: '', telephone: '' };

/** A new member needs a name and a way to reach them; blanks alone do not count as either. */
export function isValidNewMember({ name, email, telephone }: MemberFields): boolean {
  return name.trim() !== '' && (email.trim() !== '' || telephone.trim() !== '');
}
