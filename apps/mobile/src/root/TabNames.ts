/** The course's tabs; each text is both what the tab shows and its route name. */
export const TabNames = {
  Home: 'Home',
  Journal: 'Journal',
  FAQ: 'FAQ',
  Reset: 'Emotional Reset',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type TabNames = (typeof TabNames)[keyof typeof TabNames];
