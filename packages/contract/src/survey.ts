import { z } from "zod/v4";

// The self-compassion survey: twelve answers, each already turned on the phone so that
// 5 is the most self-compassionate answer; the server scores them.

export const SURVEY_QUESTION_COUNT = 12;

/** "onboarding" is the first survey; the later ones mark the end of each stage of the course. */
export const SURVEY_TYPES = ["onboarding", "stage1", "stage2", "final"] as const;
export type SurveyType = (typeof SURVEY_TYPES)[number];

const answer = (n: number) =>
  z
    .number({ error: `question${n} must be a number from 1 to 5` })
    .int({ error: `question${n} must be a whole number from 1 to 5` })
    .min(1, { error: `question${n} must be a number from 1 to 5` })
    .max(5, { error: `question${n} must be a number from 1 to 5` });

export const SurveyRequest = z.object({
  type: z.enum(SURVEY_TYPES, { error: "Unknown survey type" }),
  question1: answer(1),
  question2: answer(2),
  question3: answer(3),
  question4: answer(4),
  question5: answer(5),
  question6: answer(6),
  question7: answer(7),
  question8: answer(8),
  question9: answer(9),
  question10: answer(10),
  question11: answer(11),
  question12: answer(12),
});
export type SurveyRequest = z.infer<typeof SurveyRequest>;

export const SurveyScores = z.object({
  score: z.number(),
  selfKindness: z.number(),
  commonHumanity: z.number(),
  mindfullness: z.number(),
  selfJudgment: z.number(),
  isolation: z.number(),
  overIdentification: z.number(),
});
export type SurveyScores = z.infer<typeof SurveyScores>;

export const SurveyAnswer = z.object({ success: z.literal(true), data: SurveyScores });
export type SurveyAnswer = z.infer<typeof SurveyAnswer>;

/** One survey the user has taken, as the history gives it back: its type, when, and its scores. */
export const SurveyHistoryEntry = z.object({
  type: z.enum(SURVEY_TYPES),
  /** When the server received it, as an ISO 8601 time in UTC. */
  takenAt: z.iso.datetime(),
  scores: SurveyScores,
});
export type SurveyHistoryEntry = z.infer<typeof SurveyHistoryEntry>;

/** Every survey the user has taken, oldest first. */
export const SurveyHistoryAnswer = z.object({ success: z.literal(true), data: z.array(SurveyHistoryEntry) });
export type SurveyHistoryAnswer = z.infer<typeof SurveyHistoryAnswer>;
