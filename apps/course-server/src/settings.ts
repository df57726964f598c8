import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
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

const LOG_LEVELS: readonly LogLevel[] = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
const DEFAULT_WEB_DIR = fileURLToPath(new URL("../../mobile/dist", import.meta.url));
const THIRTY_DAYS = 30 * 24 * 60 * 60;
const SECRET_FILE = "jwt-secret";

export class SettingsError extends Error {}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/** An http(s) root address without a path, query or trailing slash. */
function rootUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http or https address, got "${raw}"`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
    throw new SettingsError(`${name} must be an http or https address without credentials, query or fragment, got "${raw}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === "0" || raw === "false" || raw === "no") return false;
  if (raw === "1" || raw === "true" || raw === "yes") return true;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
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

/** `{ [key]: value }` when the variable is set, else nothing (the default then applies where it is used). */
function optionalInteger<K extends keyof Settings>(env: Env, name: string, key: K, min: number, max: number): Partial<Settings> {
  return text(env, name) === undefined ? {} : { [key]: integer(env, name, 0, min, max) };
}

export const DATABASE_DEFAULTS = { databasePoolSize: 10, statementTimeoutMs: 15_000 } as const;

/** Names proxy-addr knows for whole ranges, besides addresses and networks in CIDR form. */
const PROXY_RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

/**
 * TRUST_PROXY: a comma-separated list of proxy addresses and networks. "Trust every sender" is
 * refused on purpose: anyone could then pick the address each limit counts them under.
 */
function proxyList(env: Env, name: string): string[] | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  const entries = raw.split(",").map((entry) => entry.trim()).filter((entry) => entry !== "");
  for (const entry of entries) {
    if (PROXY_RANGE_NAMES.has(entry)) continue;
    const [address = "", bits, extra] = entry.split("/");
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new SettingsError(
        `${name} must list proxy addresses or networks (10.0.0.0/8, 2001:db8::/32, loopback…) separated by commas, got "${entry}"`,
      );
    }
  }
  return entries.length === 0 ? undefined : entries;
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const path = (value: string) => (isAbsolute(value) ? value : resolve(cwd, value));
  const dataDir = path(text(env, "DATA_DIR") ?? ".data");
  const logLevel = (text(env, "LOG_LEVEL") ?? "info") as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${logLevel}"`);
  }
  const databaseUrl = text(env, "DATABASE_URL");
  const workers = integer(env, "WORKERS", 1, 1, 256);
  if (workers > 1 && databaseUrl === undefined) {
    throw new SettingsError(
      `WORKERS=${workers} needs DATABASE_URL: the embedded database belongs to one process; set DATABASE_URL to a PostgreSQL database or leave WORKERS at 1`,
    );
  }
  const givenSecret = text(env, "JWT_SECRET");
  if (databaseUrl !== undefined && givenSecret === undefined) {
    throw new SettingsError(
      "JWT_SECRET must be set when DATABASE_URL is: every server process on the database must sign and check session tokens with the same key",
    );
  }
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "127.0.0.1",
    dataDir,
    databaseUrl,
    jwtSecret: givenSecret ?? readOrCreateSecret(dataDir),
    tokenTtlSeconds: integer(env, "TOKEN_TTL_SECONDS", THIRTY_DAYS, 60, 10 * 365 * 24 * 60 * 60),
    webDir: path(text(env, "WEB_DIR") ?? DEFAULT_WEB_DIR),
    bodyLimit: integer(env, "BODY_LIMIT", 1024 * 1024, 1024, 1024 * 1024 * 1024),
    smtpUrl: text(env, "SMTP_URL"),
    mailFrom: text(env, "MAIL_FROM") ?? "Tovira <no-reply@localhost>",
    logLevel,
    testSupport: flag(env, "TEST_SUPPORT"),
    signUpLimitPerAddress: integer(env, "SIGNUP_LIMIT_PER_ADDRESS", 30, 1, 1_000_000_000),
    logInLimitPerAddress: integer(env, "LOGIN_LIMIT_PER_ADDRESS", 30, 1, 1_000_000_000),
    publicUrl: rootUrl(env, "PUBLIC_URL"),
    sharesPerHour: integer(env, "SHARES_PER_HOUR", SHARING_DEFAULTS.sharesPerHour, 1, 1_000_000_000),
    shareMailsPerHour: integer(env, "SHARE_MAILS_PER_HOUR", SHARING_DEFAULTS.shareMailsPerHour, 1, 1_000_000_000),
    shareTtlDays: integer(env, "SHARE_TTL_DAYS", SHARING_DEFAULTS.shareTtlDays, 1, 3650),
    ...(text(env, "EMBEDDED_FSYNC") === undefined ? {} : { embeddedFsync: flag(env, "EMBEDDED_FSYNC") }),
    ...connectionSettingsFrom(env),
    workers,
    ...(proxyList(env, "TRUST_PROXY") === undefined ? {} : { trustProxy: proxyList(env, "TRUST_PROXY") }),
    databasePoolSize: integer(env, "DATABASE_POOL_SIZE", DATABASE_DEFAULTS.databasePoolSize, 1, 1000),
    statementTimeoutMs: integer(env, "DATABASE_STATEMENT_TIMEOUT_MS", DATABASE_DEFAULTS.statementTimeoutMs, 0, 24 * HOUR_MS),
  };
}

const HOUR_MS = 60 * 60 * 1000;

function connectionSettingsFrom(env: Env): Partial<Settings> {
  const read = {
    ...optionalInteger(env, "HEADERS_TIMEOUT_MS", "headersTimeoutMs", 100, HOUR_MS),
    ...optionalInteger(env, "REQUEST_TIMEOUT_MS", "requestTimeoutMs", 100, 24 * HOUR_MS),
    ...optionalInteger(env, "BODY_GRACE_MS", "bodyGraceMs", 0, HOUR_MS),
    ...optionalInteger(env, "BODY_MIN_BYTES_PER_SECOND", "bodyMinBytesPerSecond", 0, 1024 * 1024 * 1024),
    ...optionalInteger(env, "IDLE_TIMEOUT_MS", "idleTimeoutMs", 100, HOUR_MS),
    ...optionalInteger(env, "KEEP_ALIVE_TIMEOUT_MS", "keepAliveTimeoutMs", 100, HOUR_MS),
    ...optionalInteger(env, "MAX_CONNECTIONS", "maxConnections", 1, 1_000_000),
    ...optionalInteger(env, "MAX_CONNECTIONS_PER_ADDRESS", "maxConnectionsPerAddress", 0, 1_000_000),
    ...optionalInteger(env, "FIRST_REQUEST_TIMEOUT_MS", "firstRequestTimeoutMs", 100, HOUR_MS),
  };
  const { headersTimeoutMs, requestTimeoutMs } = connectionSettingsOf(read);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(`HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be above REQUEST_TIMEOUT_MS (${requestTimeoutMs})`);
  }
  return read;
}
