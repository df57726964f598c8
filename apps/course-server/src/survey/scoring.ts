import type { SurveyRequest, SurveyScores } from "@tovira/contract";

// Scores of the twelve-item short form. The app has already turned every answer so that 5
// is the most self-compassionate one, so the three positive subscales are plain means and
// the three negative ones are turned back (6 − mean) to read as frequencies, higher
// meaning more self-judging, isolating or over-identified, as the published subscales do.

export type SurveyAnswers = Pick<SurveyRequest, `question${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`>;

/** Each score in hundredths: whole numbers, so no floating-point drift reaches a result. */
export type ScoresInHundredths = SurveyScores;

const ITEMS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

/** numerator / denominator in hundredths, rounded half away from zero (both positive here). */
function hundredths(numerator: number, denominator: number): number {
  return Math.floor((200 * numerator + denominator) / (2 * denominator));
}

export function scoreInHundredths(answers: SurveyAnswers): ScoresInHundredths {
  const q = (n: (typeof ITEMS)[number]) => answers[`question${n}`];
  const mean = (a: number, b: number) => hundredths(a + b, 2);
  const turned = (a: number, b: number) => 600 - mean(a, b);
  return {
    score: hundredths(
      ITEMS.reduce((sum, n) => sum + q(n), 0),
      ITEMS.length,
    ),
    selfKindness: mean(q(2), q(6)),
    commonHumanity: mean(q(5), q(10)),
    mindfullness: mean(q(3), q(7)),
    selfJudgment: turned(q(11), q(12)),
    isolation: turned(q(4), q(8)),
    overIdentification: turned(q(1), q(9)),
  };
}

/** The scores as the app shows them: at most two decimals. */
export function toScores(h: ScoresInHundredths): SurveyScores {
  return {
    score: h.score / 100,
    selfKindness: h.selfKindness / 100,
    commonHumanity: h.commonHumanity / 100,
    mindfullness: h.mindfullness / 100,
    selfJudgment: h.selfJudgment / 100,
    isolation: h.isolation / 100,
    overIdentification: h.overIdentification / 100,
  };
}

/** Exact decimal text of a score in hundredths, for a numeric column. */
export function decimalText(value: number): string {
  return `${Math.trunc(value / 100)}.${String(value % 100).padStart(2, "0")}`;
}
