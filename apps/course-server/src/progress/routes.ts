import { ErrorBody, MultiSaveAnswer, MultiSaveRequest, PositionAnswer, ProgressAnswer } from "@tovira/contract";
import { Readable } from "node:stream";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { positionOfUser, progressBody, saveDayAnswers } from "./service";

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

  // The restore at log-in: a whole course's answers go out as the database wrote them (the
  // contract's `ProgressAnswer`, which the tests check every answer against).
  app.get("/progress", { config: { userData: true }, schema: { response: { 200: ProgressAnswer } } }, async (request, reply) =>
    // A stream is sent as it is, past the serializer; the type the handler answers names what it holds.
    reply.type("application/json; charset=utf-8").send(Readable.from(await progressBody(db, request.userId)) as unknown as ProgressAnswer),
  );
  // What every read but the log-in's restore needs: the position alone costs no answer's text.
  app.get("/position", { config: { userData: true }, schema: { response: { 200: PositionAnswer } } }, async (request) => ({
    response: await positionOfUser(db, request.userId),
  }));
};
