import type { SurveyHistoryEntry } from '@tovira/contract';

import { reversedName, type ScoreField, subscales } from './texts';

/**
 * A line of the chart: which score it follows, its name and how it is drawn. `reversed` lines
 * follow a subscale where lower is better, drawn turned over so that up means more
 * self-compassion on every line, as the total counts them; `chartName` says so.
 */
export type ChartLine = {
  field: ScoreField;
  name: string;
  chartName: string;
  reversed: boolean;
  colour: string;
  thickness: number;
  dashed: boolean;
};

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
  { field: 'score', name: 'Your Score', chartName: 'Your Score', reversed: false, colour: '#2B2220', thickness: 4, dashed: false },
  ...subscales.map(
    (s): ChartLine => ({
      field: s.field,
      name: s.heading,
      chartName: s.rising ? s.heading : reversedName(s.heading),
      reversed: !s.rising,
      colour: SUBSCALE_COLOURS[s.field],
      thickness: 2,
      dashed: !s.rising,
    }),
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

/** A score where lower is better, turned over on the same scale (1 becomes 5), in hundredths. */
export const turnedOver = (value: number) => Math.round((SCALE.min + SCALE.max - value) * 100) / 100;

/** The points of one line as drawn, one per survey, oldest first. */
export function pointsOf(history: readonly SurveyHistoryEntry[], line: ChartLine): { value: number }[] {
  return history.map((entry) => ({ value: line.reversed ? turnedOver(entry.scores[line.field]) : entry.scores[line.field] }));
}

/**
 * The shown lines that would hide one another, drawn through the same points: groups of two or
 * more, in drawing order, each named so the legend can say which lines lie on top of which.
 */
export function coincidingLines(history: readonly SurveyHistoryEntry[], lines: readonly ChartLine[]): ChartLine[][] {
  const groups = new Map<string, ChartLine[]>();
  for (const line of lines) {
    const key = pointsOf(history, line)
      .map((point) => point.value)
      .join(' ');
    groups.set(key, [...(groups.get(key) ?? []), line]);
  }
  return [...groups.values()].filter((group) => group.length > 1);
}

/**
 * Point sizes by drawing order: a line drawn later sits on top of the earlier ones, so the
 * earlier ones have the larger points and show as a ring around any point they share.
 */
export function pointRadius(order: number, line: ChartLine): number {
  return line.field === 'score' ? 7 : Math.max(2.5, 6 - order * 0.6);
}
