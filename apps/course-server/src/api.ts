import { FailureBody, HealthAnswer } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { accountRoutes } from "./account/routes";
import { authRoutes } from "./auth/routes";
import { catalogRoutes } from "./catalogs/routes";
import type { Clock } from "./clock";
import { pingDatabase, type DatabaseHandle } from "./db/database";
import type { Mailer } from "./mail/mailer";
import { onboardingRoutes } from "./onboarding/routes";
import { alertRoutes } from "./alerts/routes";
import { audioRoutes } from "./audio/routes";
import { communityRoutes } from "./community/routes";
import { emotionalResetRoutes } from "./emotional-reset/routes";
import { journalRoutes } from "./journal/routes";
import { listRoutes } from "./lists/routes";
import { profileRoutes } from "./profile/routes";
import { courseRoutes } from "./course/routes";
import { progressRoutes } from "./progress/routes";
import { signUpRoutes } from "./signup/routes";
import { surveyRoutes } from "./survey/routes";
import { sharingSettingsOf, type Settings } from "./settings";
import { testSupportRoutes } from "./testSupport/routes";
import { readinessRoutes } from "./readiness";
import { failureBody } from "./plugins/errors";

export interface ApiOptions {
  settings: Settings;
  db: DatabaseHandle;
  clock: Clock;
  mailer: Mailer;
}

/** The course API, mounted under /api. Each resource registers its routes plugin here. */
export const apiPlugin: FastifyPluginAsyncZod<ApiOptions> = async (app, { settings, db, clock, mailer }) => {
  app.get(
    "/health",
    { config: { public: true }, schema: { response: { 200: HealthAnswer, 503: FailureBody } } },
    async (request, reply) => {
      try {
        await pingDatabase(db);
      } catch (error) {
        request.log.error({ err: error }, "health check: database unreachable");
        return reply.code(503).send(failureBody("Database unavailable"));
      }
      return { status: "ok" as const };
    },
  );

  await app.register(readinessRoutes, { db });

  await app.register(authRoutes, { prefix: "/auth", db, clock, mailer, logInLimit: settings.logInLimitPerAddress });
  await app.register(signUpRoutes, { db, limit: settings.signUpLimitPerAddress });
  await app.register(catalogRoutes, { prefix: "/catalogs", db });
  await app.register(onboardingRoutes, { prefix: "/onboarding", db });
  await app.register(courseRoutes, { db });
  await app.register(progressRoutes, { prefix: "/step", db });
  await app.register(alertRoutes, { prefix: "/user", db });
  await app.register(accountRoutes, {
    prefix: "/user",
    db,
    clock,
    mailer,
    logInLimit: settings.logInLimitPerAddress,
    shareTtlDays: sharingSettingsOf(settings).shareTtlDays,
  });
  await app.register(audioRoutes, { prefix: "/audio", db });
  await app.register(profileRoutes, { db });
  await app.register(communityRoutes, { prefix: "/community", db });
  await app.register(listRoutes, { db });
  await app.register(surveyRoutes, { db, clock });
  await app.register(emotionalResetRoutes, { prefix: "/emotionalreset", db });
  await app.register(journalRoutes, { db });

  if (settings.testSupport) {
    app.log.warn("test support routes are on (TEST_SUPPORT); never enable them in production");
    await app.register(testSupportRoutes, { prefix: "/test-support", db });
  }
};
