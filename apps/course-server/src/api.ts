import { ErrorBody, HealthAnswer } from "@tovira/contract";
import { sql } from "kysely";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "./db/database";
import type { Settings } from "./settings";
import { testSupportRoutes } from "./testSupport/routes";
import { errorBody } from "./plugins/errors";

export interface ApiOptions {
  settings: Settings;
  db: DatabaseHandle;
}

/** The course API, mounted under /api. Each resource registers its routes plugin here. */
export const apiPlugin: FastifyPluginAsyncZod<ApiOptions> = async (app, { settings, db }) => {
  app.get(
    "/health",
    { config: { public: true }, schema: { response: { 200: HealthAnswer, 503: ErrorBody } } },
    async (request, reply) => {
      try {
        await sql`select 1`.execute(db);
      } catch (error) {
        request.log.error({ err: error }, "health check: database unreachable");
        return reply.code(503).send(errorBody("Database unavailable"));
      }
      return { status: "ok" as const };
    },
  );

  if (settings.testSupport) {
    app.log.warn("test support routes are on (TEST_SUPPORT); never enable them in production");
    await app.register(testSupportRoutes, { prefix: "/test-support", db });
  }
};
