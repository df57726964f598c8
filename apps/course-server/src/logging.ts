import { pino, type Bindings, type ChildLoggerOptions, type DestinationStream, type Logger } from "pino";
import type { Settings } from "./settings";

// Secrets never reach the log: the session token header, any authorization header, and
// the fields of request bodies that carry passwords, tokens, codes or photos.
const SECRET_FIELDS = ["password", "newPassword", "oldPassword", "confirmPassword", "passwordConfirm", "token", "code", "verificationCode", "flowId", "deviceToken", "photo"];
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

// A share token opens its page, so it never stands in a log line, whatever shape the address
// has (doubled or trailing slashes, another case, segments after it, escaped letters).
const SHARE_TOKEN = /(\/shared\/+)[^/?#]+/gi;
const SHARE_WORD = /shared/i;

/** The address as a log line may show it: every share token in it replaced by "[redacted]". */
export function loggedUrl(url: string): string {
  if (!SHARE_WORD.test(url)) {
    // An escaped form ("%73hared") only reads as one once decoded.
    if (!url.includes("%")) return url;
    let decoded: string;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      decoded = url;
    }
    return SHARE_WORD.test(decoded) && decoded !== url ? loggedUrl(decoded) : url;
  }
  return url.replace(SHARE_TOKEN, "$1[redacted]");
}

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

/** What the line of a request that went well holds, as Fastify's serializers put it. */
export interface CompletedRequest {
  reqId: string;
  req: { method: string; url: string; version?: string; host?: string; remoteAddress?: string; remotePort?: number };
  res: { statusCode: number };
  responseTime: number;
}

export type CompletedRequestLog = (entry: CompletedRequest) => void;

const completedRequestLogs = new WeakMap<object, CompletedRequestLog>();

/**
 * The line a request that went well leaves, written without pino's generic path: at thousands
 * of requests a second, walking the object through the serializers and the stringifier was a
 * large share of a request's cost. The line is the one pino would write for
 * `info(entry, "request completed")` (level, time, the logger's bindings, the entry, the
 * message). It holds the request line, the peer and the status, where no secret can stand, so
 * no redaction applies, as before. Only for loggers made by `createLogger` (known format);
 * undefined for any other.
 */
export function completedRequestLog(logger: object): CompletedRequestLog | undefined {
  return completedRequestLogs.get(logger);
}

/** Most characters of log lines gathered before they go out, even within one turn of the event loop. */
export const LOG_BATCH_CHARS = 64 * 1024;

/**
 * Standard output, written asynchronously in batches: a write per line cost more than the
 * rest of a cheap request. Lines wait for the end of the current turn of the event loop and
 * go out as one write; whatever is still waiting is written synchronously when the process
 * exits, however it exits (a fatal error included), so no line is lost to a crash or a
 * shutdown.
 */
export function bufferedStdout(): DestinationStream & { flushSync(): void } {
  const out = pino.destination({ dest: 1, sync: false });
  let lines: string[] = [];
  let chars = 0;
  let scheduled = false;
  const pass = () => {
    scheduled = false;
    if (lines.length === 0) return;
    const batch = lines.length === 1 ? lines[0]! : lines.join("");
    lines = [];
    chars = 0;
    out.write(batch);
  };
  const flushSync = () => {
    pass();
    out.flushSync();
  };
  // After pino's own exit hook (registered with the stream above): it cannot see these lines.
  // An output that is gone by then cannot be helped, and must not change how the process ends.
  process.on("exit", () => {
    try {
      flushSync();
    } catch {
      // nothing left to write to
    }
  });
  return {
    write(line: string) {
      lines.push(line);
      chars += line.length;
      if (chars >= LOG_BATCH_CHARS) pass();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(pass);
      }
    },
    flushSync,
  };
}

// One per process: every logger writing to standard output shares its batches.
let stdout: ReturnType<typeof bufferedStdout> | undefined;

export function createLogger(settings: Pick<Settings, "logLevel">, destination: DestinationStream = (stdout ??= bufferedStdout())): Logger {
  const logger = pino(
    { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: "[redacted]" }, serializers: { err: serializeError } },
    destination,
  );
  // Streams that want each line's level alongside (multistream) get pino's own path.
  if (!(destination as unknown as Record<symbol, unknown>)[pino.symbols.needsMetadataGsym]) {
    // What pino writes after the time: the base bindings (pid, hostname), rendered once.
    const head = String((logger as unknown as Record<symbol, unknown>)[pino.symbols.chindingsSym] ?? "");
    const infoLevel = pino.levels.values.info;
    completedRequestLogs.set(logger, (entry) => {
      if (!logger.isLevelEnabled("info")) return;
      const { req } = entry;
      destination.write(
        `{"level":${infoLevel},"time":${Date.now()}${head},"reqId":${JSON.stringify(entry.reqId)},"req":{"method":${JSON.stringify(req.method)},"url":${JSON.stringify(req.url)}` +
          `${req.version === undefined ? "" : `,"version":${JSON.stringify(req.version)}`}${req.host === undefined ? "" : `,"host":${JSON.stringify(req.host)}`}` +
          `${req.remoteAddress === undefined ? "" : `,"remoteAddress":${JSON.stringify(req.remoteAddress)}`}${req.remotePort === undefined ? "" : `,"remotePort":${req.remotePort}`}},` +
          `"res":{"statusCode":${entry.res.statusCode}},"responseTime":${entry.responseTime},"msg":"request completed"}\n`,
      );
    });
  }
  return logger;
}

/** The part of a logger a request's code and Fastify itself use. */
interface RequestLogTarget {
  level: string;
  child(bindings: Bindings, options?: ChildLoggerOptions): RequestLogTarget;
}

type LogMethod = (...args: unknown[]) => void;

/**
 * A request's logger (its lines carry the request's id), made only when something logs through
 * it: building a pino child (its bindings serialized and redacted) for every request cost more
 * than most handlers, while a request that goes well writes nothing through it (its line is
 * written by the log controller). Until then it answers for its level; after, it is the child.
 */
export class DeferredRequestLogger {
  #made: RequestLogTarget | undefined;

  constructor(
    private readonly parent: RequestLogTarget,
    private readonly bound: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get made(): RequestLogTarget {
    return (this.#made ??= this.parent.child(this.bound, this.options));
  }

  get level(): string {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): RequestLogTarget {
    return this.made.child(bindings, options);
  }

  private call(method: string, args: unknown[]): void {
    const target = this.made as unknown as Record<string, LogMethod>;
    target[method]!.apply(target, args);
  }

  fatal(...args: unknown[]): void {
    this.call("fatal", args);
  }
  error(...args: unknown[]): void {
    this.call("error", args);
  }
  warn(...args: unknown[]): void {
    this.call("warn", args);
  }
  info(...args: unknown[]): void {
    this.call("info", args);
  }
  debug(...args: unknown[]): void {
    this.call("debug", args);
  }
  trace(...args: unknown[]): void {
    this.call("trace", args);
  }
  silent(): void {}
  isLevelEnabled(level: string): boolean {
    return (this.made as unknown as { isLevelEnabled?(level: string): boolean }).isLevelEnabled?.(level) ?? true;
  }
  bindings(): Bindings {
    return (this.made as unknown as { bindings?(): Bindings }).bindings?.() ?? this.bound;
  }
}
