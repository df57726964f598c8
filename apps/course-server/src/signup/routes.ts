import { SignUpAnswer, SignUpRefusal, SignUpRequest } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { perAddressLimit, refusalHandler } from "../auth/refusals";
import type { DatabaseHandle } from "../db/database";
import { signUp } from "./service";

export interface SignUpRoutesOptions {
  db: DatabaseHandle;
  /** Sign-ups per address per 15 minutes. */
  limit: number;
}

/** POST /user: registration, public; a refusal's `message` goes under the e-mail field. */
export const signUpRoutes: FastifyPluginAsyncZod<SignUpRoutesOptions> = async (app, { db, limit }) => {
  app.post(
    "/user",
    {
      config: { public: true, rateLimit: perAddressLimit(limit, 15) },
      schema: { body: SignUpRequest, response: { 201: SignUpAnswer, 400: SignUpRefusal, 409: SignUpRefusal, 429: SignUpRefusal } },
      errorHandler: refusalHandler((message) => ({ success: false, message, error: message })),
    },
    async (request, reply) => {
      await signUp(db, request.body);
      return reply.code(201).send({ success: true, message: "Your account has been created!" });
    },
  );
};
