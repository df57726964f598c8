import { ErrorBody, ResourcesAnswer, StepCatalogAnswer, StepDayAnswer, StepDayParams, StepParams } from "@tovira/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { contentCacheFor, type ServedBody } from "../content/cache";
import { listSteps } from "../content/repository";

export interface CourseRoutesOptions {
  db: DatabaseHandle;
}

// The course is for members: every content route takes the session token like the rest
// of the app's requests do. No HEAD twins: a refusal must carry its error body.
export const courseRoutes: FastifyPluginAsyncZod<CourseRoutesOptions> = async (app, { db }) => {
  const content = contentCacheFor(db);

  app.get("/step/catalog", { config: { userData: true }, schema: { response: { 200: StepCatalogAnswer } } }, async () => ({
    data: await listSteps(db),
  }));

  app.get(
    "/step/:step/:day",
    { config: { userData: true }, schema: { params: StepDayParams, response: { 200: StepDayAnswer, 404: ErrorBody } } },
    (request, reply) => {
      const { step, day } = request.params;
      // Nearly every request finds its day kept: answered without a promise.
      const kept = content.keptDay(step, day);
      if (kept !== undefined) {
        sendServed(request, reply, kept);
        return;
      }
      return content.day(step, day).then((body) => {
        if (body === undefined) throw new ApiError(404, "This day of the course is not available");
        sendServed(request, reply, body);
      });
    },
  );

  // Resource sheets belong to the Step; the app always asks for page 1.
  app.get(
    "/resource/:step/1",
    { config: { userData: true }, schema: { params: StepParams, response: { 200: ResourcesAnswer, 404: ErrorBody } } },
    async (request, reply) => {
      const body = await content.resources(request.params.step);
      if (body === undefined) throw new ApiError(404, "The resources of this Step are not available");
      return sendServed(request, reply, body);
    },
  );
};

/**
 * Sends a body the cache has already checked and serialized (bytes skip the answer
 * serializer), or 304 when the caller holds these very bytes. Private: it is members' content.
 */
function sendServed(request: FastifyRequest, reply: FastifyReply, body: ServedBody): FastifyReply {
  void reply.header("etag", body.etag).header("cache-control", "private, no-cache");
  const held = request.headers["if-none-match"];
  if (typeof held === "string" && held.split(",").some((tag) => tag.trim().replace(/^W\//, "") === body.etag)) {
    return reply.code(304).send();
  }
  return reply.type("application/json; charset=utf-8").send(body.bytes);
}
