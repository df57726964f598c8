import { ErrorBody, SurveyAnswer, SurveyHistoryAnswer, SurveyRequest } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import type { FastifyRequest } from "fastify";
import { ApiError } from "../plugins/errors";
import { addResult, listResults } from "./repository";
import { scoreInHundredths, toScores } from "./scoring";

export interface SurveyRoutesOptions {
  db: DatabaseHandle;
  clock: Clock;
}

// The app posts to the address with its closing slash; the bare one answers the same, so
// neither spelling of it meets a 404.
export const SURVEY_PATHS = ["/neffsscalesurvey/", "/neffsscalesurvey"] as const;

/**
 * Results one user may send in a quarter of an hour. A survey is taken once a stage; this leaves
 * room for retries, and counts by user (after the session check), so the many people behind one
 * address are not counted together.
 */
export const SURVEYS_PER_QUARTER_HOUR = 10;
const surveyLimit = {
  max: SURVEYS_PER_QUARTER_HOUR,
  timeWindow: 15 * 60_000,
  keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
};

/**
 * The self-compassion survey: POST scores the twelve answers, keeps the result and answers with
 * the scores; GET gives back every result of the user, oldest first.
 */
export const surveyRoutes: FastifyPluginAsyncZod<SurveyRoutesOptions> = async (app, { db, clock }) => {
  for (const path of SURVEY_PATHS) {
    app.post(
      path,
      { config: { userData: true, rateLimit: surveyLimit }, schema: { body: SurveyRequest, response: { 200: SurveyAnswer, 400: ErrorBody, 404: ErrorBody, 429: ErrorBody } } },
      async (request) => {
        const { type, ...answers } = request.body;
        const scores = scoreInHundredths(answers);
        if (!(await addResult(db, { userId: request.userId, type, answers, scores, takenAt: clock() }))) throw new ApiError(404, "Not found");
        return { success: true as const, data: toScores(scores) };
      },
    );
    app.get(
      path,
      { config: { userData: true }, schema: { response: { 200: SurveyHistoryAnswer } } },
      async (request) => ({ success: true as const, data: await listResults(db, request.userId) }),
    );
  }
};
