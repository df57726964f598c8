export const selectionListTexts = {
  subtitle: '(scroll and select all that apply)',
  otherPlaceholder: 'Other',
  /** What a screen reader calls the field for the user's own words. */
  otherLabel: 'Other',
  failureTitle: 'Oops!',
} as const;

export const acknowledgingYourPastTexts = {
  title: 'Acknowledging Your Past and Present Sources of Pain',
} as const;

export const whatWouldILikeToLearnTexts = {
  title: 'What Would I Like To Learn from this Self-Love, Relationship Course?',
} as const;
