import { EmotionalResetAnswer } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { listTalks } from "./repository";

export interface EmotionalResetRoutesOptions {
  db: DatabaseHandle;
}

/**
 * The Emotional Reset's catalog (under /api/emotionalreset). It is the same for everyone, but
 * the app asks for it as a member with the token, like the other catalogs of the course.
 */
export const emotionalResetRoutes: FastifyPluginAsyncZod<EmotionalResetRoutesOptions> = async (app, { db }) => {
  app.get("/catalog", { config: { userData: true }, schema: { response: { 200: EmotionalResetAnswer } } }, async () => ({
    data: await listTalks(db),
  }));
};
