import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { ApiError, describeError, failureBody } from "../plugins/errors";

const CHECK_INPUT = "Please check your input and try again.";

/** A refusal on an account route: its status, its text and the body key it is about, if one. */
export type AccountRefusal = { status: number; message: string; field?: string };

/**
 * Status and text of a refusal on the account routes. The app shows these texts to the
 * user as they are, so a malformed field answers with the field's own message (set in
 * the contract's schema) rather than the generic validation summary, and names that field.
 */
export function accountRefusal(error: FastifyError | Error): AccountRefusal {
  const validation = (error as FastifyError).validation;
  if (Array.isArray(validation)) {
    const issue = validation.find((item) => item.instancePath !== "" && item.instancePath !== "/");
    if (issue === undefined) return { status: 400, message: CHECK_INPUT };
    // "/password" or "/genderOther/0": the body's own key comes first.
    const field = issue.instancePath.split("/")[1];
    return { status: 400, message: issue.message ?? CHECK_INPUT, ...(field ? { field } : {}) };
  }
  const described = describeError(error);
  if (error instanceof ApiError && error.field !== undefined && described.status < 500) {
    return { ...described, field: error.field };
  }
  return described;
}

/**
 * A route error handler that answers every refusal with `body(message, field)`, and a failure of
 * the server's own (5xx) with the plain failure body, never in the shape of a refusal; logs like
 * the app's.
 */
export function refusalHandler(body: (message: string, field: string | undefined) => object) {
  return async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message, field } = accountRefusal(error);
    if (status >= 500) request.log.error({ err: error }, "request failed");
    else request.log.info({ statusCode: status, code: error.code }, message);
    if (reply.sent || reply.raw.headersSent) return;
    return reply
      .code(status)
      .type("application/json; charset=utf-8")
      .send(status >= 500 ? failureBody(message) : body(message, field));
  };
}

/** Per-address limit of a public account route, with a refusal that says when to retry. */
export function perAddressLimit(max: number, minutes: number) {
  return {
    max,
    timeWindow: minutes * 60_000,
    errorResponseBuilder: (_request: FastifyRequest, context: { after: string }) =>
      new ApiError(429, `Too many attempts. Please try again in ${context.after}.`),
  };
}
