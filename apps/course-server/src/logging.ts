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

export function createLogger(settings: Pick<Settings, "logLevel">, destination?: DestinationStream): Logger {
  return pino({ level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: "[redacted]" } }, destination);
}
