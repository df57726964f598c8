// The thread's side of the wire (see embeddedWire.ts), in plain JavaScript like the rest of the
// thread, typed by embeddedToWire.d.mts.
import { EmbeddedOpenError } from "./embeddedOpen.mjs";

/**
 * Fields never sent back: the engine attaches a failed query's parameters (private answers,
 * whole photos) to its errors. Nothing reads them, and the log leaves them out anyway.
 */
const KEPT_BACK = new Set(["params", "queryOptions", "message", "stack", "cause"]);

/**
 * @param {unknown} error
 * @param {number} [depth]
 * @returns {import("./embeddedWire").WireError}
 */
export function toWire(error, depth = 0) {
  if (!(error instanceof Error) && (typeof error !== "object" || error === null)) {
    return { kind: "Error", name: "Error", message: String(error), stack: undefined, fields: {} };
  }
  const record = /** @type {Record<string, unknown>} */ (error);
  /** @type {Record<string, string | number | boolean | null>} */
  const fields = {};
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (KEPT_BACK.has(key)) continue;
    if (value === null || typeof value === "string" || typeof value === "number" || typeof value === "boolean") fields[key] = value;
  }
  const name = typeof record.name === "string" ? record.name : "Error";
  /** @type {import("./embeddedWire").WireError} */
  const wire = {
    kind: error instanceof EmbeddedOpenError ? "EmbeddedOpenError" : isDatabaseError(record) ? "DatabaseError" : "Error",
    name,
    message: typeof record.message === "string" ? record.message : String(error),
    stack: typeof record.stack === "string" ? record.stack : undefined,
    fields,
  };
  if (error instanceof EmbeddedOpenError) {
    wire.folder = error.folder;
    if (error.reason !== undefined) wire.reason = error.reason;
    delete fields.folder;
    delete fields.reason;
  }
  if (record.cause !== undefined && depth < 10) wire.cause = toWire(record.cause, depth + 1);
  return wire;
}

/** @param {Record<string, unknown>} error */
function isDatabaseError(error) {
  return typeof error.severity === "string" && typeof error.code === "string";
}
