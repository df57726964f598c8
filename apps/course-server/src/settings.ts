import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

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
 * written to a private temporary file and then hard-linked into place, so processes that
 * start together never see a half-written file and all end up with the same secret.
 */
export function readOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  const existing = readSecretFile(file);
  if (existing !== undefined) return existing;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const temp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
  writeFileSync(temp, randomBytes(48).toString("base64url"), { mode: 0o600, flag: "wx" });
  try {
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    unlinkSync(temp);
  }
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
  const path = (value: string) => (isAbsolute(value) ? value : resolve(cwd, value));
  const dataDir = path(text(env, "DATA_DIR") ?? ".data");
  const logLevel = (text(env, "LOG_LEVEL") ?? "info") as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${logLevel}"`);
  }
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "127.0.0.1",
    dataDir,
    databaseUrl: text(env, "DATABASE_URL"),
    jwtSecret: text(env, "JWT_SECRET") ?? readOrCreateSecret(dataDir),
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
  };
}
