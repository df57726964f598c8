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

// The same rule the server applies; the file is imported alone, without the contract's schemas.
export { isAcceptedPhone } from '@tovira/contract/src/phone';
