import { OnboardingCompleteAnswer } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";

export interface OnboardingRoutesOptions {
  db: DatabaseHandle;
}

export const onboardingRoutes: FastifyPluginAsyncZod<OnboardingRoutesOptions> = async (app, { db }) => {
  // The app posts without a body; some clients still send a JSON content type with it.
  const json = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text === "") return done(null, undefined);
    json(request, text, done);
  });

  app.post(
    "/complete",
    { config: { userData: true }, schema: { response: { 200: OnboardingCompleteAnswer } } },
    async (request) => {
      await db.updateTable("users").set({ onboardingComplete: true }).where("id", "=", request.userId).execute();
      return { success: true as const };
    },
  );
};
