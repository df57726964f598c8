import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { ErrorBody } from "@tovira/contract";

/**
 * Thrown by handlers for a refusal the user may read: its message goes out as is. `field` names
 * the request body's key the refusal is about, for routes whose form shows it under that field.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** The body of a refusal: the client's request was wrong, and `error` tells the user why. */
export function errorBody(error: string): ErrorBody {
  return { success: false, error };
}

/**
 * The body of the server's own failure (5xx). It carries no `success: false`: the app reads that
 * as a refusal whose reason it prints beside the form, while a failure is "Something went wrong"
 * and worth trying again.
 */
export type FailureBody = { error: string };

export function failureBody(error: string): FailureBody {
  return { error };
}

/** The body for a status: a refusal below 500, a failure from there on. */
export function bodyFor(status: number, message: string): ErrorBody | FailureBody {
  return status >= 500 ? failureBody(message) : errorBody(message);
}

export const INTERNAL_ERROR = "Internal server error";

// Fastify's own messages can echo request headers or parser internals; ours are fixed.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Unsupported content type: send application/json",
  FST_ERR_CTP_INVALID_TYPE: "Unsupported content type: send application/json",
  FST_ERR_CTP_BODY_TOO_LARGE: "Request body is too large",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Request body is empty but the content type is JSON",
  FST_ERR_CTP_INVALID_JSON_BODY: "Request body is not valid JSON",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "Content-Length does not match the request body",
  FST_ERR_BAD_URL: "Malformed request address",
  FST_ERR_ASYNC_CONSTRAINT: "Malformed request",
};

const STATUS_TEXTS: Record<number, string> = {
  400: "Bad request",
  401: "Not authorized",
  403: "Forbidden",
  404: "Not found",
  405: "Method not allowed",
  406: "Not acceptable",
  408: "Request timeout",
  409: "Conflict",
  411: "Content-Length required",
  413: "Request body is too large",
  414: "Request address is too long",
  415: "Unsupported content type: send application/json",
  429: "Too many requests, please try again later",
  431: "Request headers are too large",
};

const MAX_ISSUES = 5;
const MAX_ISSUE_LENGTH = 200;

function validationMessage(error: FastifyError): string {
  const where = error.validationContext ?? "request";
  const issues = (error.validation ?? []).slice(0, MAX_ISSUES).map((issue) => {
    const path = issue.instancePath.replace(/^\//, "").replaceAll("/", ".");
    const text = `${path === "" ? "" : `${path}: `}${issue.message ?? "invalid"}`;
    return text.length > MAX_ISSUE_LENGTH ? `${text.slice(0, MAX_ISSUE_LENGTH)}…` : text;
  });
  return `Invalid ${where}${issues.length > 0 ? `: ${issues.join("; ")}` : ""}`;
}

function isClientStatus(status: unknown): status is number {
  return typeof status === "number" && Number.isInteger(status) && status >= 400 && status < 500;
}

export const ACCOUNT_GONE = "Invalid access token";

/**
 * A write refused by the database because the user it is for no longer exists: every table of a
 * user's data refers to the user's row (constraints named `<table>_user_id_fkey`), so this is an
 * account deleted while the request was under way, its session already checked. It is the same
 * refusal a request arriving a moment later gets from the session check, and the failed write
 * left nothing behind.
 */
function isAccountGone(error: Error): boolean {
  const fields = error as { code?: unknown; constraint?: unknown };
  return fields.code === "23503" && typeof fields.constraint === "string" && fields.constraint.endsWith("_user_id_fkey");
}

/** Status and text for a failure; anything not recognisably the client's fault is a 500. */
export function describeError(error: FastifyError | Error): { status: number; message: string } {
  const fastifyError = error as FastifyError;
  if (isAccountGone(error)) return { status: 401, message: ACCOUNT_GONE };
  if (Array.isArray(fastifyError.validation)) return { status: 400, message: validationMessage(fastifyError) };
  if (error instanceof ApiError && error.statusCode >= 400 && error.statusCode < 600) {
    return { status: error.statusCode, message: error.message };
  }
  if (error instanceof SyntaxError && isClientStatus(fastifyError.statusCode)) {
    return { status: 400, message: CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY };
  }
  if (isClientStatus(fastifyError.statusCode)) {
    const status = fastifyError.statusCode;
    const message =
      (fastifyError.code !== undefined ? CLIENT_ERRORS[fastifyError.code] : undefined) ??
      STATUS_TEXTS[status] ??
      "Bad request";
    return { status, message };
  }
  return { status: 500, message: INTERNAL_ERROR };
}

async function errorHandler(this: FastifyInstance, error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { status, message } = describeError(error);
  if (status >= 500) {
    request.log.error({ err: error }, "request failed");
  } else {
    request.log.info({ statusCode: status, code: (error as FastifyError).code }, message);
  }
  // A failure after the headers went out (a broken stream) cannot be answered any more.
  if (reply.sent || reply.raw.headersSent) return;
  return reply.code(status).type("application/json; charset=utf-8").send(bodyFor(status, message));
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("application/json; charset=utf-8").send(errorBody("Not found"));
}

export const errorsPlugin = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler(errorHandler);
  },
  { name: "tovira-errors" },
);
