import type { CourseStackParamList } from '@/root/navigationTypes';
import type { ProgressRecord } from '../progressSlice';

export const SectionStatus = {
  Complete: 'complete',
  Active: 'active',
  Future: 'future',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type SectionStatus = (typeof SectionStatus)[keyof typeof SectionStatus];

type Flag = 'intentionFinished' | 'activitiesFinished' | 'surveyFinished' | 'reflectionFinished';

export type SectionCardSpec = {
  title: string;
  subtitle: string;
  route: Extract<keyof CourseStackParamList, 'Intention' | 'Activities' | 'Survey' | 'Reflection'>;
  own: Flag;
  /** The section that must be finished first; the Intention has none. */
  before?: Flag;
};

/** The day's sections in their order. */
export const SECTION_CARDS: readonly SectionCardSpec[] = [
  { title: 'Intention', subtitle: 'Morning', route: 'Intention', own: 'intentionFinished' },
  { title: 'Activities', subtitle: 'Afternoon', route: 'Activities', own: 'activitiesFinished', before: 'intentionFinished' },
  { title: 'Survey', subtitle: 'Evening', route: 'Survey', own: 'surveyFinished', before: 'activitiesFinished' },
  { title: 'Reflection', subtitle: 'Bedtime', route: 'Reflection', own: 'reflectionFinished', before: 'surveyFinished' },
];

/** A section opens once the one before it is finished, and stays open once finished itself. */
export function sectionStatusOf(card: SectionCardSpec, progress: Pick<ProgressRecord, Flag>): SectionStatus {
  if (progress[card.own]) return SectionStatus.Complete;
  if (card.before === undefined || progress[card.before]) return SectionStatus.Active;
  return SectionStatus.Future;
}
