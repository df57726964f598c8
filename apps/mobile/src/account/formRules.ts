/** Rules and messages shared by the account forms. */

export const MINUMUM_PASSWORD_LENGTH = 6;

export const errors = {
  requiredField: 'Cannot be blank',
  email: 'Please provide a valid email address',
  password: 'Enter at least 6 characters',
  passwordMatch: 'Passwords must match',
  selectBox: 'Select one',
} as const;

export const genderChoices = [
  { label: 'female', value: 'female' },
  { label: 'male', value: 'male' },
  { label: 'non-binary', value: 'non-binary' },
  { label: 'other', value: 'other' },
] as const;

export type Gender = (typeof genderChoices)[number]['value'];

export function isGender(value: unknown): value is Gender {
  return genderChoices.some((choice) => choice.value === value);
}

export const defaultErrorsState = {
  firstName: false,
  lastName: false,
  email: false,
  password: false,
  passwordMatch: false,
  gender: false,
  ageGroup: false,
  customGender: false,
  timeZone: false,
  country: false,
};

export type FormErrors = typeof defaultErrorsState;

/**
 * Exactly one "@", something before it, and a domain of at least two non-empty labels, so that
 * sub-domains and two-part country endings (name@company.co.uk) pass. Surrounding spaces are
 * ignored because the address is sent trimmed.
 */
export function isValidEmail(typed: string): boolean {
  const parts = typed.trim().split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  if (local === '') return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => label !== '');
}

export function isValidPassword(typed: string): boolean {
  return typed.length >= MINUMUM_PASSWORD_LENGTH;
}

/** The form of an address the server stores and compares. */
export function normaliseEmail(typed: string): string {
  return typed.trim().toLowerCase();
}
