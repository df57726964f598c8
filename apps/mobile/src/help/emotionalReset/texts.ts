/** The Emotional Reset's fixed texts. */
export const emotionalResetTexts = {
  title: 'Your Emotional Reset',
  listen: 'click to listen',
  back: 'Back to the list',
  fetchFailed: 'Failed to fetch emotional reset.',
  /** A screen reader's name for a talk's button: its visible text, then which talk it plays. */
  listenTo: (title: string) => `click to listen, ${title}`,
} as const;
