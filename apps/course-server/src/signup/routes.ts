import { SignUpAnswer, SignUpRefusal, SignUpRequest } from "@tovira/contract";
import { SIGN_UP_FIELD_OF_KEY, type SignUpField } from "@tovira/contract/src/signup";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { perAddressLimit, refusalHandler } from "../auth/refusals";
import type { DatabaseHandle } from "../db/database";
import { signUp } from "./service";

export interface SignUpRoutesOptions {
  db: DatabaseHandle;
  /** Sign-ups per address per 15 minutes. */
  limit: number;
}

/** The form field a refusal about this key of the sign-up record is shown under, if any. */
function formFieldOf(key: string | undefined): SignUpField | undefined {
  return key !== undefined && Object.hasOwn(SIGN_UP_FIELD_OF_KEY, key)
    ? SIGN_UP_FIELD_OF_KEY[key as keyof typeof SIGN_UP_FIELD_OF_KEY]
    : undefined;
}

/**
 * POST /user: registration, public. A refusal about one field names it in `field` (the app shows
 * its `message` there); one about no field in particular (too many attempts) leaves it out.
 */
export const signUpRoutes: FastifyPluginAsyncZod<SignUpRoutesOptions> = async (app, { db, limit }) => {
  app.post(
    "/user",
    {
      config: { public: true, rateLimit: perAddressLimit(limit, 15) },
      schema: { body: SignUpRequest, response: { 201: SignUpAnswer, 400: SignUpRefusal, 409: SignUpRefusal, 429: SignUpRefusal } },
      errorHandler: refusalHandler((message, key) => {
        const field = formFieldOf(key);
        return { success: false, message, error: message, ...(field === undefined ? {} : { field }) };
      }),
    },
    async (request, reply) => {
      await signUp(db, request.body);
      return reply.code(201).send({ success: true, message: "Your account has been created!" });
    },
  );
};
