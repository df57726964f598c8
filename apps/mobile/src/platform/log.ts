/**
 * The diagnostic log: status, cache and failure notes for developers, never shown to the user.
 * Everything passes through `redact` first, because these lines end up in device logs and crash
 * reports, where a session token or a password must never appear.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const REDACTED = '[redacted]';

/** Keys whose values are secrets or personal data whatever their exact spelling. */
const SECRET_KEY_PARTS = ['token', 'password'];
/** Keys that are secrets only under exactly this name ("code" is a verification code here). */
const SECRET_KEYS = new Set(['code', 'photo', 'x-access-token', 'authorization']);

/** Three base64url parts separated by dots, the first one a JSON header ("{\"" is "eyJ"). */
const JWT_PATTERN = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

const MAX_DEPTH = 8;

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEYS.has(lower) || SECRET_KEY_PARTS.some((part) => lower.includes(part));
}

export function redactText(text: string): string {
  return text.replace(JWT_PATTERN, REDACTED);
}

/** A copy of `value` safe to write to a log: secret keys and token-looking strings masked. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[nested]';
  seen.add(value);

  if (value instanceof Error) {
    // Only what explains the failure: an HTTP client's error also carries the request with its
    // headers, sockets and buffers, none of which belongs in a log line.
    const described: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    const withResponse = value as Error & { response?: { status?: unknown; data?: unknown } };
    if (withResponse.response && typeof withResponse.response === 'object') {
      described.status = withResponse.response.status;
      described.data = redact(withResponse.response.data, depth + 1, seen);
    }
    return described;
  }

  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));

  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretKey(key) ? REDACTED : redact(item, depth + 1, seen);
  }
  return copy;
}

type Sink = (level: LogLevel, line: string, details?: unknown) => void;

const consoleSink: Sink = (level, line, details) => {
  const write = level === 'debug' ? console.log : console[level];
  if (details === undefined) write(line);
  else write(line, details);
};

// Release builds keep quiet: the console is not read there, and crash reporting collects failures.
let sink: Sink | null = typeof __DEV__ !== 'undefined' && !__DEV__ ? null : consoleSink;

/** Replaces where lines go (tests, crash-report breadcrumbs); `null` silences the log. */
export function setLogSink(next: Sink | null): void {
  sink = next;
}

function write(level: LogLevel, scope: string, message: string, details?: unknown): void {
  if (!sink) return;
  const line = `[${scope}] ${redactText(message)}`;
  sink(level, line, details === undefined ? undefined : redact(details));
}

export const log = {
  debug: (scope: string, message: string, details?: unknown) => write('debug', scope, message, details),
  info: (scope: string, message: string, details?: unknown) => write('info', scope, message, details),
  warn: (scope: string, message: string, details?: unknown) => write('warn', scope, message, details),
  error: (scope: string, message: string, details?: unknown) => write('error', scope, message, details),
};
