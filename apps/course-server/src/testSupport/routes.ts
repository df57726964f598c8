import { TestSupportUserAnswer, TestSupportUserRequest, ErrorBody } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { hashPassword } from "../auth/passwords";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";

export interface TestSupportOptions {
  db: DatabaseHandle;
}

/** Shortcuts for the end-to-end tests; only registered when TEST_SUPPORT=1. */
export const testSupportRoutes: FastifyPluginAsyncZod<TestSupportOptions> = async (app, { db }) => {
  app.post(
    "/users",
    {
      config: { public: true },
      schema: { body: TestSupportUserRequest, response: { 201: TestSupportUserAnswer, 409: ErrorBody } },
    },
    async (request, reply) => {
      const { email, password, firstName } = request.body;
      const passwordHash = await hashPassword(password);
      const user = await db
        .insertInto("users")
        .values({ email: email.trim().toLowerCase(), passwordHash, firstName })
        .onConflict((oc) => oc.column("email").doNothing())
        .returning("id")
        .executeTakeFirst();
      if (user === undefined) throw new ApiError(409, "An account with this e-mail already exists");
      return reply.code(201).send({ id: user.id, token: app.signToken(user.id) });
    },
  );
};
