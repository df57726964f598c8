import { ErrorBody, SurveyAnswer, SurveyHistoryAnswer, SurveyRequest } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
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
 * The self-compassion survey: POST scores the twelve answers, keeps the result and answers with
 * the scores; GET gives back every result of the user, oldest first.
 */
export const surveyRoutes: FastifyPluginAsyncZod<SurveyRoutesOptions> = async (app, { db, clock }) => {
  for (const path of SURVEY_PATHS) {
    app.post(
      path,
      { config: { userData: true }, schema: { body: SurveyRequest, response: { 200: SurveyAnswer, 400: ErrorBody, 404: ErrorBody } } },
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
