import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod/v4";
import { createFileDurably, ensurePrivateFolder, makeFilePrivate } from "./db/dataFolder";

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface Settings {
  port: number;
  host: string;
  /** Absolute path; holds the embedded database, the generated secret and the outbox. */
  dataDir: string;
  /** Unset means the embedded PGlite database in `dataDir/pglite`. */
  databaseUrl: string | undefined;
  jwtSecret: string;
  tokenTtlSeconds: number;
  /** Absolute path of the exported web app; a missing folder just turns static serving off. */
  webDir: string;
  bodyLimit: number;
  /** Unset means mails are written as .eml files into `dataDir/outbox`. */
  smtpUrl: string | undefined;
  mailFrom: string;
  logLevel: LogLevel;
  testSupport: boolean;
  /** Sign-ups one address may make per 15 minutes. */
  signUpLimitPerAddress: number;
  /** Log-in attempts one address may make per minute (the per-account limit is separate). */
  logInLimitPerAddress: number;
  /**
   * Root address of the server as the public reaches it, for the links in shared-progress
   * mails; never taken from a request's Host header, which the sender controls.
   * Unset means `http://127.0.0.1:<port>`.
   */
  publicUrl?: string;
  /** Progress shares one user may create per rolling hour. */
  sharesPerHour?: number;
  /** Shared-progress mails one user may have sent per rolling hour. */
  shareMailsPerHour?: number;
  /** Days a shared progress page stays open. */
  shareTtlDays?: number;
  /**
   * Whether the embedded database syncs every commit to the disk before acknowledging it
   * (default on). Off, a power cut or an operating-system crash may lose the last seconds of
   * acknowledged writes; a crash of the server process alone loses nothing either way.
   */
  embeddedFsync?: boolean;
  /** Connection timeouts and the connection cap; see `CONNECTION_DEFAULTS`. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  bodyGraceMs?: number;
  bodyMinBytesPerSecond?: number;
  idleTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  firstRequestTimeoutMs?: number;
  /** Server processes sharing the port (Node's cluster); more than one needs `databaseUrl`. */
  workers?: number;
  /**
   * Addresses and networks of the proxies whose X-Forwarded-For is believed; unset means the
   * header is ignored and every limit keys on the connection's own peer address.
   */
  trustProxy?: string[];
  /** PostgreSQL connections each process holds at most (one more listens for session changes). */
  databasePoolSize?: number;
  /** A PostgreSQL statement running longer than this is cancelled; 0 means no limit. */
  statementTimeoutMs?: number;
  /**
   * Whether each thread collects its garbage once it has fallen idle after work (default off).
   * It needs the runtime's collector exposed, which is done by changing a flag at run time.
   */
  idleCollection?: boolean;
}

export interface ConnectionSettings {
  /** The request line and headers must arrive within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this time. */
  requestTimeoutMs: number;
  /** After this grace, a body must keep arriving at `bodyMinBytesPerSecond` on average. */
  bodyGraceMs: number;
  bodyMinBytesPerSecond: number;
  /** A connection silent this long in the middle of a request is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time (behind a proxy: above the proxy's own). */
  keepAliveTimeoutMs: number;
  /** Connections held at once; more are closed as they arrive. */
  maxConnections: number;
  /**
   * Connections one address holds at once (an IPv6 address counted by its /64); more from it are
   * closed as they arrive, so one client cannot take the others' share. Behind a trusted proxy the
   * same number bounds the requests under way for one forwarded address. 0 means an eighth of
   * `maxConnections`.
   */
  maxConnectionsPerAddress: number;
  /** A new connection must send its first request within this time, or it is closed. */
  firstRequestTimeoutMs: number;
}

/**
 * The largest request is a photo (1 MB, about 1.4 MB as sent): within ten minutes it arrives from a
 * phone sending as little as ~20 kbit/s. Anything trickling slower than 1 KiB/s after its first
 * ten seconds is cut, so slow senders cannot hold the connections for long.
 */
export const CONNECTION_DEFAULTS: ConnectionSettings = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 600_000,
  bodyGraceMs: 10_000,
  bodyMinBytesPerSecond: 1024,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 4096,
  maxConnectionsPerAddress: 0,
  firstRequestTimeoutMs: 5_000,
};

/** The connection settings with their defaults filled in. */
export function connectionSettingsOf(settings: Partial<ConnectionSettings>): ConnectionSettings {
  const filled = { ...CONNECTION_DEFAULTS };
  for (const key of Object.keys(CONNECTION_DEFAULTS) as Array<keyof ConnectionSettings>) {
    const value = settings[key];
    if (value !== undefined) filled[key] = value;
  }
  if (filled.maxConnectionsPerAddress === 0) filled.maxConnectionsPerAddress = Math.max(1, Math.ceil(filled.maxConnections / 8));
  return filled;
}

export interface SharingSettings {
  publicUrl: string;
  sharesPerHour: number;
  shareMailsPerHour: number;
  shareTtlDays: number;
}

export const SHARING_DEFAULTS = { sharesPerHour: 20, shareMailsPerHour: 60, shareTtlDays: 30 } as const;

/** The sharing settings with their defaults filled in. */
export function sharingSettingsOf(settings: Pick<Settings, "port" | "publicUrl" | "sharesPerHour" | "shareMailsPerHour" | "shareTtlDays">): SharingSettings {
  return {
    publicUrl: (settings.publicUrl ?? `http://127.0.0.1:${settings.port}`).replace(/\/+$/, ""),
    sharesPerHour: settings.sharesPerHour ?? SHARING_DEFAULTS.sharesPerHour,
    shareMailsPerHour: settings.shareMailsPerHour ?? SHARING_DEFAULTS.shareMailsPerHour,
    shareTtlDays: settings.shareTtlDays ?? SHARING_DEFAULTS.shareTtlDays,
  };
}

export type Env = Record<string, string | undefined>;

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const satisfies readonly LogLevel[];
const DEFAULT_WEB_DIR = fileURLToPath(new URL("../../mobile/dist", import.meta.url));
const THIRTY_DAYS = 30 * 24 * 60 * 60;
const HOUR_MS = 60 * 60 * 1000;
const SECRET_FILE = "jwt-secret";

export class SettingsError extends Error {}

// The environment as a schema. Each variable is trimmed, and one set to nothing counts as unset;
// its refusal names the variable and the value it was given, for the operator to fix.

/** The variable's text, trimmed; unset or blank is undefined. */
const text = z
  .string()
  .optional()
  .transform((value) => {
    const trimmed = value?.trim();
    return trimmed === "" ? undefined : trimmed;
  });

/** A whole number within a range; unset is undefined. */
function wholeNumber(name: string, min: number, max: number) {
  const outside = { error: (issue: { input?: unknown }) => `${name} must be between ${min} and ${max}, got ${String(issue.input)}` };
  return text.pipe(
    z
      .string()
      .regex(/^\d+$/, { error: (issue) => `${name} must be a whole number, got "${String(issue.input)}"` })
      .transform(Number)
      .pipe(z.number().min(min, outside).max(max, outside))
      .optional(),
  );
}

function integer(name: string, fallback: number, min: number, max: number) {
  return wholeNumber(name, min, max).transform((value) => value ?? fallback);
}

const FLAG_WORDS = { "1": true, true: true, yes: true, "0": false, false: false, no: false } as const;

/** 1/true/yes or 0/false/no, in any case; unset is undefined. */
function flag(name: string) {
  return text.pipe(
    z
      .string()
      .toLowerCase()
      .pipe(z.enum(Object.keys(FLAG_WORDS) as Array<keyof typeof FLAG_WORDS>, { error: (issue) => `${name} must be 1 or 0, got "${String(issue.input)}"` }))
      .transform((word) => FLAG_WORDS[word])
      .optional(),
  );
}

/** An http(s) root address without a path, query or trailing slash. */
function rootUrl(name: string) {
  return text.transform((raw, ctx) => {
    if (raw === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      ctx.addIssue({ code: "custom", message: `${name} must be an http or https address, got "${raw}"` });
      return z.NEVER;
    }
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
      ctx.addIssue({ code: "custom", message: `${name} must be an http or https address without credentials, query or fragment, got "${raw}"` });
      return z.NEVER;
    }
    return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
  });
}

/** Names proxy-addr knows for whole ranges, besides addresses and networks in CIDR form. */
const PROXY_RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

/**
 * TRUST_PROXY: a comma-separated list of proxy addresses and networks. "Trust every sender" is
 * refused on purpose: anyone could then pick the address each limit counts them under.
 */
function proxyList(name: string) {
  return text.transform((raw, ctx) => {
    if (raw === undefined) return undefined;
    const entries = raw
      .split(",")
      .map((entry) => entry.trim())
      .filter((entry) => entry !== "");
    for (const entry of entries) {
      if (PROXY_RANGE_NAMES.has(entry)) continue;
      const [address = "", bits, extra] = entry.split("/");
      const family = isIP(address);
      const maxBits = family === 6 ? 128 : 32;
      const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
      if (family === 0 || !bitsOk || extra !== undefined) {
        ctx.addIssue({
          code: "custom",
          message: `${name} must list proxy addresses or networks (10.0.0.0/8, 2001:db8::/32, loopback…) separated by commas, got "${entry}"`,
        });
        return z.NEVER;
      }
    }
    return entries.length === 0 ? undefined : entries;
  });
}

export const DATABASE_DEFAULTS = { databasePoolSize: 10, statementTimeoutMs: 15_000 } as const;

const environment = z.object({
  DATA_DIR: text,
  LOG_LEVEL: text.pipe(z.enum(LOG_LEVELS, { error: (issue) => `LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${String(issue.input)}"` }).default("info")),
  DATABASE_URL: text,
  WORKERS: integer("WORKERS", 1, 1, 256),
  JWT_SECRET: text,
  PORT: integer("PORT", 8080, 0, 65535),
  HOST: text,
  TOKEN_TTL_SECONDS: integer("TOKEN_TTL_SECONDS", THIRTY_DAYS, 60, 10 * 365 * 24 * 60 * 60),
  WEB_DIR: text,
  BODY_LIMIT: integer("BODY_LIMIT", 1024 * 1024, 1024, 1024 * 1024 * 1024),
  SMTP_URL: text,
  MAIL_FROM: text,
  TEST_SUPPORT: flag("TEST_SUPPORT"),
  SIGNUP_LIMIT_PER_ADDRESS: integer("SIGNUP_LIMIT_PER_ADDRESS", 30, 1, 1_000_000_000),
  LOGIN_LIMIT_PER_ADDRESS: integer("LOGIN_LIMIT_PER_ADDRESS", 30, 1, 1_000_000_000),
  PUBLIC_URL: rootUrl("PUBLIC_URL"),
  SHARES_PER_HOUR: integer("SHARES_PER_HOUR", SHARING_DEFAULTS.sharesPerHour, 1, 1_000_000_000),
  SHARE_MAILS_PER_HOUR: integer("SHARE_MAILS_PER_HOUR", SHARING_DEFAULTS.shareMailsPerHour, 1, 1_000_000_000),
  SHARE_TTL_DAYS: integer("SHARE_TTL_DAYS", SHARING_DEFAULTS.shareTtlDays, 1, 3650),
  EMBEDDED_FSYNC: flag("EMBEDDED_FSYNC"),
  HEADERS_TIMEOUT_MS: wholeNumber("HEADERS_TIMEOUT_MS", 100, HOUR_MS),
  REQUEST_TIMEOUT_MS: wholeNumber("REQUEST_TIMEOUT_MS", 100, 24 * HOUR_MS),
  BODY_GRACE_MS: wholeNumber("BODY_GRACE_MS", 0, HOUR_MS),
  BODY_MIN_BYTES_PER_SECOND: wholeNumber("BODY_MIN_BYTES_PER_SECOND", 0, 1024 * 1024 * 1024),
  IDLE_TIMEOUT_MS: wholeNumber("IDLE_TIMEOUT_MS", 100, HOUR_MS),
  KEEP_ALIVE_TIMEOUT_MS: wholeNumber("KEEP_ALIVE_TIMEOUT_MS", 100, HOUR_MS),
  MAX_CONNECTIONS: wholeNumber("MAX_CONNECTIONS", 1, 1_000_000),
  MAX_CONNECTIONS_PER_ADDRESS: wholeNumber("MAX_CONNECTIONS_PER_ADDRESS", 0, 1_000_000),
  FIRST_REQUEST_TIMEOUT_MS: wholeNumber("FIRST_REQUEST_TIMEOUT_MS", 100, HOUR_MS),
  TRUST_PROXY: proxyList("TRUST_PROXY"),
  DATABASE_POOL_SIZE: integer("DATABASE_POOL_SIZE", DATABASE_DEFAULTS.databasePoolSize, 1, 1000),
  DATABASE_STATEMENT_TIMEOUT_MS: integer("DATABASE_STATEMENT_TIMEOUT_MS", DATABASE_DEFAULTS.statementTimeoutMs, 0, 24 * HOUR_MS),
  IDLE_COLLECTION: flag("IDLE_COLLECTION"),
});

/** The object without the keys whose value is undefined: an unset optional setting is absent. */
function given<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * Reads the secret kept in the data directory, creating it on first start. The secret is
 * written to a private temporary file, synced, and then hard-linked into place, so processes
 * that start together never see a half-written file and all end up with the same secret.
 */
export function readOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  const existing = readSecretFile(file);
  if (existing !== undefined) {
    makeFilePrivate(file);
    return existing;
  }
  ensurePrivateFolder(dataDir);
  // Synced before it takes the name, so neither a full disk nor a power cut leaves an empty key.
  createFileDurably(file, randomBytes(48).toString("base64url"));
  const created = readSecretFile(file);
  if (created === undefined) throw new SettingsError(`${file} is empty; delete it or set JWT_SECRET`);
  return created;
}

function readSecretFile(file: string): string | undefined {
  try {
    const value = readFileSync(file, "utf8").trim();
    return value === "" ? undefined : value;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const parsed = environment.safeParse(env);
  // The first refusal, in the order above: one line for the operator.
  if (!parsed.success) throw new SettingsError(parsed.error.issues[0]?.message ?? "the settings could not be read");
  const e = parsed.data;
  const path = (value: string) => (isAbsolute(value) ? value : resolve(cwd, value));
  const dataDir = path(e.DATA_DIR ?? ".data");
  if (e.WORKERS > 1 && e.DATABASE_URL === undefined) {
    throw new SettingsError(
      `WORKERS=${e.WORKERS} needs DATABASE_URL: the embedded database belongs to one process; set DATABASE_URL to a PostgreSQL database or leave WORKERS at 1`,
    );
  }
  if (e.DATABASE_URL !== undefined && e.JWT_SECRET === undefined) {
    throw new SettingsError(
      "JWT_SECRET must be set when DATABASE_URL is: every server process on the database must sign and check session tokens with the same key",
    );
  }
  const connections = given({
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    bodyGraceMs: e.BODY_GRACE_MS,
    bodyMinBytesPerSecond: e.BODY_MIN_BYTES_PER_SECOND,
    idleTimeoutMs: e.IDLE_TIMEOUT_MS,
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: e.MAX_CONNECTIONS,
    maxConnectionsPerAddress: e.MAX_CONNECTIONS_PER_ADDRESS,
    firstRequestTimeoutMs: e.FIRST_REQUEST_TIMEOUT_MS,
  });
  const { headersTimeoutMs, requestTimeoutMs } = connectionSettingsOf(connections);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(`HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be above REQUEST_TIMEOUT_MS (${requestTimeoutMs})`);
  }
  return {
    port: e.PORT,
    host: e.HOST ?? "127.0.0.1",
    dataDir,
    databaseUrl: e.DATABASE_URL,
    // Last: a start refused above generates no key.
    jwtSecret: e.JWT_SECRET ?? readOrCreateSecret(dataDir),
    tokenTtlSeconds: e.TOKEN_TTL_SECONDS,
    webDir: path(e.WEB_DIR ?? DEFAULT_WEB_DIR),
    bodyLimit: e.BODY_LIMIT,
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM ?? "Tovira <no-reply@localhost>",
    logLevel: e.LOG_LEVEL,
    testSupport: e.TEST_SUPPORT ?? false,
    signUpLimitPerAddress: e.SIGNUP_LIMIT_PER_ADDRESS,
    logInLimitPerAddress: e.LOGIN_LIMIT_PER_ADDRESS,
    publicUrl: e.PUBLIC_URL,
    sharesPerHour: e.SHARES_PER_HOUR,
    shareMailsPerHour: e.SHARE_MAILS_PER_HOUR,
    shareTtlDays: e.SHARE_TTL_DAYS,
    ...given({ embeddedFsync: e.EMBEDDED_FSYNC }),
    ...connections,
    workers: e.WORKERS,
    ...given({ trustProxy: e.TRUST_PROXY, idleCollection: e.IDLE_COLLECTION }),
    databasePoolSize: e.DATABASE_POOL_SIZE,
    statementTimeoutMs: e.DATABASE_STATEMENT_TIMEOUT_MS,
  };
}
