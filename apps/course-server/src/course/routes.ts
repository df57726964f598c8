import { ErrorBody, ResourcesAnswer, StepCatalogAnswer, StepDayAnswer, StepDayParams, StepParams } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { findDay, findResources, listSteps } from "../content/repository";

export interface CourseRoutesOptions {
  db: DatabaseHandle;
}

// The course is for members: every content route takes the session token like the rest
// of the app's requests do. No HEAD twins: a refusal must carry its error body.
export const courseRoutes: FastifyPluginAsyncZod<CourseRoutesOptions> = async (app, { db }) => {
  app.get("/step/catalog", { config: { userData: true }, schema: { response: { 200: StepCatalogAnswer } } }, async () => ({
    data: await listSteps(db),
  }));

  app.get(
    "/step/:step/:day",
    { config: { userData: true }, schema: { params: StepDayParams, response: { 200: StepDayAnswer, 404: ErrorBody } } },
    async (request) => {
      const body = await findDay(db, request.params.step, request.params.day);
      if (body === undefined) throw new ApiError(404, "This day of the course is not available");
      return body;
    },
  );

  // Resource sheets belong to the Step; the app always asks for page 1.
  app.get(
    "/resource/:step/1",
    { config: { userData: true }, schema: { params: StepParams, response: { 200: ResourcesAnswer, 404: ErrorBody } } },
    async (request) => {
      const body = await findResources(db, request.params.step);
      if (body === undefined) throw new ApiError(404, "The resources of this Step are not available");
      return body;
    },
  );
};
