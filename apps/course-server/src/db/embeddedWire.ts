// What crosses between the server's thread and the thread that owns the embedded engine.
// Structured clone keeps an Error's message and stack but drops every other field, and the
// code reads those fields (a duplicate key is `code === "23505"`, the start-up failure lines
// read `code`, `errno`, `path`, the engine's `reason`), so errors travel as plain records and
// are made into real errors again on arrival.
import { EmbeddedOpenError } from "./embeddedEngine";

/** The thread's start: where the database lives and how it is to be kept. */
export interface WorkerSetup {
  dir: string;
  durable: boolean;
  /** Report every fsync the engine makes (the durability test counts them). */
  traceSyncs: boolean;
  /** The modules the server process was started with `--import`, run in the thread too. */
  preloads: string[];
  /** Whether the thread collects its garbage once idle (IDLE_COLLECTION). */
  idleCollection: boolean;
}

export type ToWorker =
  | { type: "query"; id: number; sql: string; params: unknown[] }
  | { type: "dump"; id: number }
  | { type: "ping"; id: number }
  | { type: "close"; id: number };

export type FromWorker =
  | { type: "ready" }
  | { type: "failed"; error: WireError }
  | { type: "synced"; file: string }
  | { type: "result"; id: number; rows: unknown[]; affectedRows: number | undefined }
  | { type: "dumped"; id: number; bytes: ArrayBuffer }
  | { type: "closed"; id: number }
  | { type: "pong"; id: number }
  | { type: "error"; id: number; error: WireError };

export interface WireError {
  /** The class to make again; anything else becomes a plain Error with the same name. */
  kind: "DatabaseError" | "EmbeddedOpenError" | "Error";
  name: string;
  message: string;
  stack: string | undefined;
  /** The error's own fields with plain values (code, severity, table, errno, path…). */
  fields: Record<string, string | number | boolean | null>;
  folder?: string;
  reason?: string;
  cause?: WireError;
}

// The thread turns its errors into records in plain JavaScript (embeddedToWire.mjs).
export { toWire } from "./embeddedToWire.mjs";

/** An error the embedded engine reported for a statement, with PostgreSQL's fields. */
export class DatabaseError extends Error {
  declare severity?: string;
  declare code?: string;
  declare detail?: string;
  declare hint?: string;
  declare position?: string;
  declare schema?: string;
  declare table?: string;
  declare column?: string;
  declare dataType?: string;
  declare constraint?: string;
  declare routine?: string;
}
DatabaseError.prototype.name = "DatabaseError";

/**
 * The error again, made on this side so its stack shows who asked (the awaiting callers) rather
 * than the thread's message loop; the engine's own frames are of no use to a reader of the log.
 */
export function fromWire(wire: WireError): Error {
  const options = wire.cause === undefined ? undefined : { cause: fromWire(wire.cause) };
  let error: Error;
  if (wire.kind === "EmbeddedOpenError") error = new EmbeddedOpenError(wire.folder ?? "", wire.reason, { cause: options?.cause });
  else if (wire.kind === "DatabaseError") error = new DatabaseError(wire.message, options);
  else error = new Error(wire.message, options);
  Object.assign(error, wire.fields);
  // An emscripten `ErrnoError` is told apart by its name.
  if (wire.kind !== "EmbeddedOpenError" && wire.name !== error.name) error.name = wire.name;
  return error;
}
