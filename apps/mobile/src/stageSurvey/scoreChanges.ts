import type { SurveyScores } from '@tovira/contract';

import { subscales } from './texts';

/** Scores come in hundredths; comparing in whole hundredths keeps 3.1 and 3.10 the same. */
const hundredths = (value: number) => Math.round(value * 100);

/** A score as the server sent it, without rounding or padding: 2.5, 3.67, 4. */
export const shownScore = (value: number) => String(value);

/** "Self-Kindness rose from 2.5 to 3.5", "… fell from … to …", or "… stayed at 3". */
export function changeLine(name: string, before: number, after: number): string {
  const change = hundredths(after) - hundredths(before);
  if (change === 0) return `${name} stayed at ${shownScore(after)}`;
  return `${name} ${change > 0 ? 'rose' : 'fell'} from ${shownScore(before)} to ${shownScore(after)}`;
}

/**
 * The same for a subscale where lower is better: "eased" for a fall, which is the good way, and
 * "grew" for a rise, so the words go the way "My progress" draws the change.
 */
export function easingLine(name: string, before: number, after: number): string {
  const change = hundredths(after) - hundredths(before);
  if (change === 0) return `${name} stayed at ${shownScore(after)}`;
  return `${name} ${change < 0 ? 'eased' : 'grew'} from ${shownScore(before)} to ${shownScore(after)}`;
}

export type ScoreChanges = { total: string; rising: string[]; falling: string[] };

/**
 * The change from the first survey to this one, in words: the total, then the three subscales
 * that grow with self-compassion and the three that ease with it.
 */
export function scoreChanges(first: SurveyScores, now: SurveyScores): ScoreChanges {
  return {
    total: changeLine('Your score', first.score, now.score),
    rising: subscales.filter((s) => s.rising).map(({ field, heading }) => changeLine(heading, first[field], now[field])),
    falling: subscales.filter((s) => !s.rising).map(({ field, heading }) => easingLine(heading, first[field], now[field])),
  };
}
