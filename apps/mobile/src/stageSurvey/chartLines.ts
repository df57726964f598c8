import type { SurveyHistoryEntry } from '@tovira/contract';

import { type ScoreField, subscales } from './texts';

/** A line of the chart: which score it follows, its name and how it is drawn. */
export type ChartLine = { field: ScoreField; name: string; colour: string; thickness: number; dashed: boolean };

// Colours that stay apart for the common kinds of colour blindness. The three subscales that
// ease as self-compassion grows are dashed, so that the two groups differ without colour too.
const SUBSCALE_COLOURS: Record<string, string> = {
  selfKindness: '#0072B2',
  commonHumanity: '#009E73',
  mindfullness: '#56B4E9',
  selfJudgment: '#D55E00',
  isolation: '#CC79A7',
  overIdentification: '#B07A00',
};

export const chartLines: readonly ChartLine[] = [
  { field: 'score', name: 'Your Score', colour: '#2B2220', thickness: 4, dashed: false },
  ...subscales.map(
    (s): ChartLine => ({ field: s.field, name: s.heading, colour: SUBSCALE_COLOURS[s.field], thickness: 2, dashed: !s.rising }),
  ),
];

/** The scale's ends and the two limits of the score screen's bands. */
export const SCALE = { min: 1, max: 5, step: 0.5, lowUpTo: 2.5, moderateUpTo: 3.5 } as const;

/** Behind the lines, bottom to top: low, moderate and high self-compassion. */
export const BAND_COLOURS = { low: '#FBE3E1', moderate: '#FFF2D6', high: '#E2F1E4' } as const;

/** How tall each band stands in a plot of `height` points spanning the whole scale. */
export function bandHeights(height: number): { low: number; moderate: number; high: number } {
  const perPoint = height / (SCALE.max - SCALE.min);
  return {
    low: (SCALE.lowUpTo - SCALE.min) * perPoint,
    moderate: (SCALE.moderateUpTo - SCALE.lowUpTo) * perPoint,
    high: (SCALE.max - SCALE.moderateUpTo) * perPoint,
  };
}

/** The points of one line, one per survey, oldest first. */
export function pointsOf(history: readonly SurveyHistoryEntry[], field: ScoreField): { value: number }[] {
  return history.map((entry) => ({ value: entry.scores[field] }));
}
