import {
  ChangePasswordAnswer,
  ChangePasswordRequest,
  ErrorBody,
  LoginAnswer,
  LoginRequest,
  VerificationCodeAnswer,
  VerificationCodeRequest,
  VerifyCodeAnswer,
  VerifyCodeRequest,
} from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import type { Mailer } from "../mail/mailer";
import { errorBody } from "../plugins/errors";
import { addressKey } from "./addressKey";
import { createDelivery } from "./delivery";
import { createLoginService } from "./loginService";
import { CODE_SENT, createRecoveryService, PASSWORD_CHANGED } from "./recoveryService";
import { perAddressLimit, refusalHandler } from "./refusals";

export interface AuthRoutesOptions {
  db: DatabaseHandle;
  clock: Clock;
  mailer: Mailer;
  /** Log-in attempts per address per minute. */
  logInLimit: number;
}

const refusals = { 400: ErrorBody, 401: ErrorBody, 429: ErrorBody };
const errorHandler = refusalHandler((message) => errorBody(message));

/** Log-in and password recovery: all public, each limited per address. */
export const authRoutes: FastifyPluginAsyncZod<AuthRoutesOptions> = async (app, { db, clock, mailer, logInLimit }) => {
  const delivery = createDelivery(mailer, app.log);
  app.addHook("onClose", () => delivery.settled());
  const login = createLoginService(db, clock, (userId, version) => app.signToken(userId, version));
  const recovery = createRecoveryService(db, clock, delivery);

  app.post(
    "/login",
    {
      config: { public: true, rateLimit: perAddressLimit(logInLimit, 1) },
      schema: { body: LoginRequest, response: { 200: LoginAnswer, ...refusals } },
      errorHandler,
    },
    async (request) => login.logIn(request.body.email, request.body.password, addressKey(request.ip), request.body.deviceToken),
  );

  app.post(
    "/verification-code",
    {
      config: { public: true, rateLimit: perAddressLimit(20, 15) },
      schema: { body: VerificationCodeRequest, response: { 200: VerificationCodeAnswer, ...refusals } },
      errorHandler,
    },
    async (request) => {
      const flowId = await recovery.sendCode(request.body.email, addressKey(request.ip), request.body.flowId);
      return { success: true as const, message: CODE_SENT, flowId };
    },
  );

  app.post(
    "/verify-code",
    {
      config: { public: true, rateLimit: perAddressLimit(30, 15) },
      schema: { body: VerifyCodeRequest, response: { 200: VerifyCodeAnswer, ...refusals } },
      errorHandler,
    },
    async (request) => {
      const token = await recovery.verifyCode(request.body.email, request.body.code, request.body.flowId);
      return { success: true as const, data: { token } };
    },
  );

  app.post(
    "/change-password",
    {
      config: { public: true, rateLimit: perAddressLimit(20, 15) },
      schema: { body: ChangePasswordRequest, response: { 200: ChangePasswordAnswer, ...refusals } },
      errorHandler,
    },
    async (request) => {
      const { email, token, newPassword, confirmPassword } = request.body;
      await recovery.changePassword(email, token, newPassword, confirmPassword);
      return { success: true as const, message: PASSWORD_CHANGED };
    },
  );
};
