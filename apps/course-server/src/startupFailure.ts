import { DataFolderInUseError } from "./db/dataFolder";
import { EmbeddedOpenError } from "./db/embeddedEngine";
import { serializeError } from "./logging";
import { SettingsError } from "./settings";

// What the operator reads when the server cannot start: one line saying what is wrong and what
// to do, instead of a stack. Only failures we do not recognise keep their (redacted) stack.

interface Problem {
  what: (place: string, code: string) => string;
  todo: string;
}

const FULL: Problem = {
  what: (place, code) => `the disk holding ${place} is full (${code})`,
  todo: "free some space, or set DATA_DIR to a folder on a disk with room, then start again",
};
const READ_ONLY: Problem = {
  what: (place, code) => `${place} is on a read-only file system (${code})`,
  todo: "mount it writable, or set DATA_DIR to a writable folder",
};
const NO_ACCESS: Problem = {
  what: (place, code) => `this server's user may not write to ${place} (${code})`,
  todo: "give that user write access to the folder, or set DATA_DIR to a folder it owns",
};
const NOT_A_FOLDER: Problem = {
  what: (place, code) => `a file stands where ${place} should be a folder (${code})`,
  todo: "move the file away, or set DATA_DIR to another folder",
};
const DISK_ERROR: Problem = {
  what: (place, code) => `the disk failed while reading or writing ${place} (${code})`,
  todo: "check the disk, then start again",
};

const MISSING: Problem = {
  what: (place, code) => `${place} could not be made: a folder on its way is missing and cannot be created (${code})`,
  todo: "create the folder on a writable disk, or set DATA_DIR to a writable folder",
};

const BY_CODE: Record<string, Problem> = {
  ENOSPC: FULL,
  EDQUOT: FULL,
  EROFS: READ_ONLY,
  EACCES: NO_ACCESS,
  EPERM: NO_ACCESS,
  ENOTDIR: NOT_A_FOLDER,
  EEXIST: NOT_A_FOLDER,
  EIO: DISK_ERROR,
  ENOENT: MISSING,
};

/** The embedded engine's file layer reports the WASI numbers of these errors. */
const WASI_CODES: Record<number, string> = { 44: "ENOENT", 2: "EACCES", 19: "EDQUOT", 29: "EIO", 51: "ENOSPC", 54: "ENOTDIR", 63: "EPERM", 69: "EROFS" };

/** The engine's own words for them, in its complaints and in PostgreSQL errors. */
const BY_TEXT: Array<[RegExp, string]> = [
  [/no space left on device|disk quota exceeded/i, "ENOSPC"],
  [/read-only file system/i, "EROFS"],
  [/permission denied|operation not permitted/i, "EACCES"],
];

function chain(error: unknown): unknown[] {
  const all: unknown[] = [];
  for (let e = error; e !== undefined && e !== null && !all.includes(e) && all.length < 10; e = (e as { cause?: unknown }).cause) all.push(e);
  return all;
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const { code, name, errno } = error as { code?: unknown; name?: unknown; errno?: unknown };
  if (typeof code === "string" && /^E[A-Z]+$/.test(code)) return code;
  if (name === "ErrnoError" && typeof errno === "number") return WASI_CODES[errno] ?? `errno ${errno}`;
  // PostgreSQL's disk_full, from either engine
  if (code === "53100") return "ENOSPC";
  return undefined;
}

/** Codes of a connection that could not be made: the network's, never the data folder's. */
const UNREACHABLE = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH", "ENOTFOUND", "EAI_AGAIN"]);
/** PostgreSQL's refusals of the connection itself: the address, the user or the database is wrong. */
const POSTGRES_REFUSALS: Record<string, string> = {
  "28P01": "refused the password",
  "28000": "refused the user",
  "3D000": "has no such database",
  "57P03": "is not accepting connections yet",
};

function field(error: unknown, name: string): unknown {
  return typeof error === "object" && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/**
 * Failures that are about the network settings rather than the data folder: the port the server
 * listens on, the PostgreSQL server it connects to. The database address itself is never printed:
 * it may hold the password.
 */
function networkProblem(errors: unknown[]): string | undefined {
  for (const e of errors) {
    const code = String(field(e, "code") ?? "");
    const syscall = field(e, "syscall");
    if (syscall === "listen" || (code === "EADDRINUSE" && syscall === undefined)) {
      const port = field(e, "port");
      const where = `port ${String(port ?? "")}${typeof field(e, "address") === "string" ? ` on ${String(field(e, "address"))}` : ""}`;
      if (code === "EADDRINUSE") return `Cannot start: ${where} is already in use (EADDRINUSE); stop what holds it, or set PORT to a free port.`;
      if (code === "EACCES" || code === "EPERM") return `Cannot start: this server's user may not listen on ${where} (${code}); set PORT to a port above 1023.`;
      if (code === "EADDRNOTAVAIL") return `Cannot start: ${where} is not an address of this machine (EADDRNOTAVAIL); set HOST to one of its addresses.`;
      return `Cannot start: the server could not listen on ${where} (${code}); check PORT and HOST.`;
    }
    if (UNREACHABLE.has(code) && (syscall === "connect" || syscall === "getaddrinfo" || syscall === undefined)) {
      const host = field(e, "address") ?? field(e, "hostname");
      const port = field(e, "port");
      const at = typeof host === "string" ? ` at ${host}${port === undefined ? "" : `:${String(port)}`}` : "";
      return `Cannot start: the PostgreSQL server${at} could not be reached (${code}); check that it runs and that DATABASE_URL names it.`;
    }
    const refusal = POSTGRES_REFUSALS[code];
    if (refusal !== undefined) return `Cannot start: the PostgreSQL server ${refusal} (${code}); check the user, password and database in DATABASE_URL.`;
  }
  return undefined;
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/**
 * The one line to print for a failed start. `dataDir` is the configured data folder, named
 * where the failure does not say which path it was about.
 */
export function describeStartupFailure(error: unknown, dataDir: string | undefined): { line: string; known: boolean } {
  const errors = chain(error);
  const first = errors[0];
  if (first instanceof SettingsError || first instanceof DataFolderInUseError) return { line: `Cannot start: ${oneLine(first.message)}`, known: true };

  const network = networkProblem(errors);
  if (network !== undefined) return { line: network, known: true };

  const folder = dataDir === undefined ? "the data folder" : `the data folder ${dataDir}`;
  for (const e of errors) {
    const code = codeOf(e);
    if (code === undefined) continue;
    const path = (e as { path?: unknown }).path;
    const place = typeof path === "string" && path !== dataDir ? `${folder} (at ${path})` : folder;
    const problem = BY_CODE[code];
    if (problem !== undefined) return { line: `Cannot start: ${problem.what(place, code)}; ${problem.todo}.`, known: true };
    const message = e instanceof Error ? `: ${oneLine(e.message)}` : "";
    return { line: `Cannot start: ${place} could not be used (${code}${message}); check the folder, or set DATA_DIR to another one.`, known: true };
  }

  const engine = errors.find((e): e is EmbeddedOpenError => e instanceof EmbeddedOpenError);
  if (engine !== undefined) {
    const said = [engine.reason ?? "", ...errors.map((e) => (e instanceof Error ? e.message : ""))].join(" ");
    const byText = BY_TEXT.find(([pattern]) => pattern.test(said));
    const problem = byText === undefined ? undefined : BY_CODE[byText[1]];
    if (problem !== undefined) return { line: `Cannot start: ${problem.what(folder, byText![1])}; ${problem.todo}.`, known: true };
    const reason = engine.reason === undefined ? "" : ` (${oneLine(engine.reason)})`;
    return {
      line:
        `Cannot start: the embedded database in ${engine.folder} is damaged or was written by another version${reason}; ` +
        "restore the folder from a backup, or move it aside to start with an empty database.",
      known: true,
    };
  }

  const serialized = serializeError(first) as { message?: unknown };
  const message = typeof serialized === "object" && serialized !== null && typeof serialized.message === "string" ? serialized.message : String(first);
  return { line: `Cannot start: ${oneLine(message)}`, known: false };
}
