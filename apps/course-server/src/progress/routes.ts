import { ErrorBody, MultiSaveAnswer, MultiSaveRequest, PositionAnswer, ProgressAnswer } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { positionOfUser, progressOf, saveDayAnswers } from "./service";

export interface ProgressRoutesOptions {
  db: DatabaseHandle;
}

/** The user's answers and position in the course (under /step). */
export const progressRoutes: FastifyPluginAsyncZod<ProgressRoutesOptions> = async (app, { db }) => {
  app.put(
    "/multisave",
    { config: { userData: true }, schema: { body: MultiSaveRequest, response: { 200: MultiSaveAnswer, 400: ErrorBody } } },
    (request) => saveDayAnswers(db, request.userId, request.body),
  );

  app.get("/progress", { config: { userData: true }, schema: { response: { 200: ProgressAnswer } } }, async (request) => ({
    response: await progressOf(db, request.userId),
  }));
  // What every read but the log-in's restore needs: the position alone costs no answer's text.
  app.get("/position", { config: { userData: true }, schema: { response: { 200: PositionAnswer } } }, async (request) => ({
    response: await positionOfUser(db, request.userId),
  }));
};
