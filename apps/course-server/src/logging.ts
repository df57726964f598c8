import { pino, type DestinationStream, type Logger } from "pino";
import type { Settings } from "./settings";

// Secrets never reach the log: the session token header, any authorization header, and
// the fields of request bodies that carry passwords, tokens, codes or photos.
const SECRET_FIELDS = ["password", "newPassword", "oldPassword", "confirmPassword", "passwordConfirm", "token", "code", "verificationCode", "photo"];
const BODY_HOLDERS = ["body", "req.body", "request.body", "*.body"];

export const REDACTED_PATHS: string[] = [
  'req.headers["x-access-token"]',
  "req.headers.authorization",
  'headers["x-access-token"]',
  "headers.authorization",
  ...BODY_HOLDERS.flatMap((holder) => SECRET_FIELDS.map((field) => `${holder}.${field}`)),
  // Anything logged as a plain object with these names; `code` is left out here because
  // errors carry their (harmless) error code under that name.
  ...SECRET_FIELDS.filter((field) => field !== "code").flatMap((field) => [field, `*.${field}`]),
];

/**
 * Database errors carry what the query was given: PGlite attaches the parameters themselves
 * (private answers, whole photos as byte arrays), and either engine's `detail` quotes the row or
 * the key that failed. Only these fields of a database error reach the log; they name the
 * statement, the object and the reason, never a value.
 */
const DATABASE_FIELDS = new Set(["severity", "code", "position", "schema", "table", "column", "dataType", "constraint", "routine", "file", "line", "query"]);
/** Never logged from any error: parameter lists and quoted rows under their usual names. */
const DROPPED_FIELDS = new Set(["params", "parameters", "detail", "where", "internalQuery", "queryOptions"]);
/**
 * SQLSTATE classes whose messages quote only names of tables, columns, constraints or types
 * (connection, feature, integrity, transaction state, syntax and access, rollback, resources,
 * state, operator intervention, system). Other messages (data exceptions above all: `invalid
 * input syntax for type integer: "…"`) quote the value, so their quoted parts are removed.
 */
const NAME_ONLY_CLASSES = new Set(["08", "0A", "23", "25", "40", "42", "53", "54", "55", "57", "58"]);

interface ErrorLike {
  name?: unknown;
  message: string;
  stack?: unknown;
  cause?: unknown;
  errors?: unknown;
  [key: string]: unknown;
}

function isErrorLike(value: unknown): value is ErrorLike {
  return value instanceof Error || (typeof value === "object" && value !== null && typeof (value as { message?: unknown }).message === "string");
}

function isDatabaseError(error: ErrorLike): boolean {
  return typeof error.severity === "string" && typeof error.code === "string" && /^[0-9A-Z]{5}$/.test(error.code);
}

function scrubDatabaseMessage(error: ErrorLike): string {
  if (NAME_ONLY_CLASSES.has(String(error.code).slice(0, 2))) return error.message;
  return error.message.replace(/"(?:[^"]|"")*"/g, '"[redacted]"').replace(/0x[0-9a-f]{2}(?: 0x[0-9a-f]{2})*/gi, "[redacted]");
}

/** The error's stack with its first line (name and message) replaced by `headline`. */
function stackWith(error: ErrorLike, headline: string): string | undefined {
  if (typeof error.stack !== "string") return undefined;
  const frames = error.stack.split("\n").filter((line) => /^\s+at /.test(line));
  return [headline, ...frames].join("\n");
}

/**
 * Serializes an error (and its causes) for the log like pino's own serializer, but with the
 * values a failed query was given left out; see `DATABASE_FIELDS`.
 */
export function serializeError(error: unknown, seen: Set<unknown> = new Set()): unknown {
  if (!isErrorLike(error)) return error;
  if (seen.has(error)) return "[circular]";
  seen.add(error);
  const database = isDatabaseError(error);
  const type = typeof error.constructor === "function" && error.constructor !== Object ? error.constructor.name : String(error.name ?? "Error");
  const message = database ? scrubDatabaseMessage(error) : error.message;
  const out: Record<string, unknown> = { type, message };
  const stack = database ? stackWith(error, `${type}: ${message}`) : error.stack;
  if (stack !== undefined) out.stack = stack;
  for (const key of Object.keys(error)) {
    if (key === "message" || key === "stack" || key === "cause" || key === "errors" || DROPPED_FIELDS.has(key)) continue;
    if (database && !DATABASE_FIELDS.has(key)) continue;
    const value = error[key];
    out[key] = isErrorLike(value) ? serializeError(value, seen) : value;
  }
  if (error.cause !== undefined) out.cause = serializeError(error.cause, seen);
  if (Array.isArray(error.errors)) out.aggregateErrors = error.errors.map((inner) => serializeError(inner, seen));
  return out;
}

export function createLogger(settings: Pick<Settings, "logLevel">, destination?: DestinationStream): Logger {
  return pino(
    { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: "[redacted]" }, serializers: { err: serializeError } },
    destination,
  );
}
