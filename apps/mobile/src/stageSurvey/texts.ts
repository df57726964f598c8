import type { StageSurveyItemRoute, StageSurveyType } from '@/root/navigationTypes';

/** Fixed texts of the survey taken again at the end of each stage, and of "My progress". */

export const offerTexts = {
  title: 'See how far you have come',
  /** What the user is asked, by the stage just finished. */
  body: (type: StageSurveyType) =>
    type === 'final'
      ? 'You have walked all 21 Steps. Take the same twelve questions you answered at the start, and see what has changed since then. It takes about three minutes.'
      : `You have finished the ${type === 'stage1' ? 'first' : 'second'} stage of the course. Take the same twelve questions you answered at the start, and see what has changed since then. It takes about three minutes.`,
  takeNow: 'Take the survey now',
  later: 'Later',
} as const;

export const resultTexts = {
  title: 'See How Far You Have Come',
  firstScore: 'Your first score',
  scoreNow: 'Your score now',
  noEarlier: 'This is the first survey we have for you, so there is nothing to set it beside yet. The next one will show the change.',
  earlierUnavailable: 'Your first score could not be loaded just now. "My progress" in the side menu will show both once it can.',
  risingIntro: 'These grow as self-compassion grows:',
  fallingIntro: 'These ease as self-compassion grows, so here lower is better:',
  note: 'A score is a picture of how you meet yourself these days, not a grade. Whatever it shows, taking the time to look is itself an act of kindness.',
  seeProgress: 'See My progress',
  next: 'Next',
} as const;

/**
 * The six subscales, the kind ones first, under the headings of the breakdown screen, word for
 * word, so the user meets each one by the name they learnt there.
 */
export const subscales = [
  { field: 'selfKindness', heading: 'Self-Kindness', rising: true },
  { field: 'commonHumanity', heading: 'Common Humanity', rising: true },
  { field: 'mindfullness', heading: 'Mindfulness', rising: true },
  { field: 'selfJudgment', heading: 'Self-Judgement', rising: false },
  { field: 'isolation', heading: 'Isolation', rising: false },
  { field: 'overIdentification', heading: 'Over-identification', rising: false },
] as const;

/** A subscale where lower is better, drawn turned over in the chart. */
export const reversedName = (heading: string) => `${heading} (turned over)`;

export type SubscaleField = (typeof subscales)[number]['field'];
export type ScoreField = 'score' | SubscaleField;

export const progressTexts = {
  title: 'My progress',
  intro:
    'Each point is one self-compassion survey you took. The coloured bands behind the lines are the ranges of the score screen.',
  turnedOverNote:
    'For Self-Judgement, Isolation and Over-identification a lower score is better. The chart draws them turned over (6 minus the score, as your total counts them), so on every line higher means more self-compassion. The table shows them as scored.',
  coinciding: (names: readonly string[]) =>
    `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]} have the same scores, so their lines lie on top of each other.`,
  lowerIsBetter: (heading: string) => `${heading} (lower is better)`,
  empty: 'Your scores will appear here once you have taken the self-compassion survey.',
  loading: 'Getting your scores',
  failed: 'Your scores could not be loaded. Please try again.',
  tryAgain: 'Try again',
  back: 'Go back',
  score: 'Your Score',
  showLines: 'Lines shown',
  tableTitle: 'All your results',
  date: 'Date',
  scoreColumn: 'Score',
  chartLabel: (points: number) =>
    `Line chart of your self-compassion scores over ${points === 1 ? 'one survey' : `${points} surveys`}. The same results follow as a table.`,
} as const;

/** How each kind of survey is named in the table and the chart. */
export const surveyNames: Record<string, string> = {
  onboarding: 'Start',
  stage1: 'End of stage 1',
  stage2: 'End of stage 2',
  final: 'End of the course',
};

/** The same, short enough for the chart's axis. */
export const shortSurveyNames: Record<string, string> = {
  onboarding: 'Start',
  stage1: 'Stage 1',
  stage2: 'Stage 2',
  final: 'End',
};

export const stageSurveyItemRoutes = Array.from({ length: 12 }, (_, i) => `StageSurvey${i + 1}` as StageSurveyItemRoute);

/** Browser tab titles of the stage survey's routes. */
export const stageSurveyTitles: Record<string, string> = {
  ...Object.fromEntries(stageSurveyItemRoutes.map((route, i) => [route, `Self-Compassion Survey, ${i + 1} of 12`])),
  StageSurveyResult: 'How Far You Have Come',
};
