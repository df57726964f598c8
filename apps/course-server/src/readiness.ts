import { FailureBody, HealthAnswer } from "@tovira/contract";
import { sql } from "kysely";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "./db/database";
import { migrations } from "./db/migrations/index";
import { failureBody } from "./plugins/errors";

export interface ReadinessOptions {
  db: DatabaseHandle;
}

/**
 * GET /ready, for a load balancer: 200 only while the database answers and has every migration
 * this build knows applied, 503 otherwise (and while the server drains: Fastify answers 503 to
 * every request once it is closing). /health says only that the process and database are up.
 */
export const readinessRoutes: FastifyPluginAsyncZod<ReadinessOptions> = async (app, { db }) => {
  const needed = Object.keys(migrations);
  // Applied migrations are never taken back while the server runs, so once all are seen the
  // check is the database's answer alone.
  let migrated = false;

  app.get(
    "/ready",
    { config: { public: true }, schema: { response: { 200: HealthAnswer, 503: FailureBody } } },
    async (request, reply) => {
      try {
        if (migrated) await sql`select 1`.execute(db);
        else {
          const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
          const applied = new Set(rows.map((row) => row.name));
          if (needed.some((name) => !applied.has(name))) return reply.code(503).send(failureBody("Database migrations pending"));
          migrated = true;
        }
      } catch (error) {
        request.log.warn({ err: error }, "readiness check: database not ready");
        return reply.code(503).send(failureBody("Database unavailable"));
      }
      return { status: "ok" as const };
    },
  );
};
