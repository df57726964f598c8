/** The fixed text a failed save leaves for the onboarding screens to show. */
export const SAVE_FAILED_MESSAGE = 'Something went wrong... Please try again.';

export type ListScreenTexts = {
  title: string;
  body: string;
  /** Completes "No …" in the empty box and "Select …" above the sheet's options. */
  itemWord: string;
};

export const goalsScreenTexts: ListScreenTexts = {
  title: 'Goals',
  body: 'What you would Like to Learn from this Self-Love, Relationship Course',
  itemWord: 'Goals',
};

export const sourceOfPainScreenTexts: ListScreenTexts = {
  title: 'Sources of Pain',
  body: 'Acknowledging Your Past and Present Sources of Pain',
  itemWord: 'Pain',
};

export const listScreenTexts = {
  edit: 'Edit',
  done: 'Done',
  back: 'Back',
  empty: (itemWord: string) => `No ${itemWord}`,
  select: (itemWord: string) => `Select ${itemWord}`,
  /** What a screen reader calls the box line that holds the user's own words. */
  otherLabel: (other: string) => `Other: ${other}`,
} as const;
