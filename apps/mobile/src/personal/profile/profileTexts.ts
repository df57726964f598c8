export const PROFILE_TEXTS = {
  title: 'Profile',
  edit: 'Edit profile',
  save: 'Save',
  back: 'Back',
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email',
  phone: 'Phone Number',
  phoneTitle: 'Incorrect phone number',
  phoneMessage: 'Please check your phone number.',
} as const;

/** A phone number is saved only with exactly 10 characters, whatever they are. */
export const PHONE_LENGTH = 10;

export function isAcceptedPhone(phone: string): boolean {
  return phone.length === PHONE_LENGTH;
}
