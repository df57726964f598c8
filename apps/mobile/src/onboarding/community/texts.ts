/** Fixed texts of the onboarding's community introduction and contact entry. */

export const lovingCommunitiesTexts = {
  headline: 'Having The Unconditionally Loving Communities You Deserve',
} as const;

export const addYourContactsTexts = {
  title: 'Having The Loving\nCommunity You Deserve',
  lines: ['Who are the family and friends', 'in your life you wish were getting', 'more love in their lives?'],
  placeholders: { name: 'Name', email: 'Email', telephone: 'Phone' },
  /** How a screen reader names the fields of a row that is no longer the one being typed. */
  savedFieldLabel: (row: number, field: string) => `Contact ${row} ${field.toLowerCase()}`,
  addContacts: 'Add Contacts',
  invalidTitle: 'Contact information.',
  invalidMessage: 'Please type a valid email or a 10 digit phone number.',
  failedTitle: 'Oops!',
  failedMessage: 'Something went wrong, please try again.',
} as const;
