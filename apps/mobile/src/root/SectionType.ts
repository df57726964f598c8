/** The section names used across the app: screen types, alert texts and alert settings. */
export const SectionType = {
  onboarding: 'Onboarding',
  activities: 'Activities',
  intention: 'Intention',
  survey: 'Survey',
  refletion: 'Reflection',
  resources: 'Resources',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type SectionType = (typeof SectionType)[keyof typeof SectionType];
