import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadSettings, readOrCreateSecret, SettingsError } from "./settings";

const made: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "tovira-settings-"));
  made.push(dir);
  return dir;
};
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe("loadSettings", () => {
  it("has the documented defaults, with paths resolved from the working directory", () => {
    const cwd = tempDir();
    const settings = loadSettings({}, cwd);
    expect(settings).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: resolve(cwd, ".data"),
      databaseUrl: undefined,
      bodyLimit: 1024 * 1024,
      smtpUrl: undefined,
      logLevel: "info",
      testSupport: false,
    });
    expect(settings.tokenTtlSeconds).toBeGreaterThanOrEqual(24 * 60 * 60);
    expect(settings.webDir.endsWith(join("apps", "mobile", "dist"))).toBe(true);
  });

  it("reads every setting from the environment", () => {
    const cwd = tempDir();
    const settings = loadSettings(
      {
        PORT: "9000",
        HOST: "0.0.0.0",
        DATA_DIR: "data",
        DATABASE_URL: "postgres://db/x",
        JWT_SECRET: "s3cret",
        TOKEN_TTL_SECONDS: "3600",
        WEB_DIR: "/srv/web",
        BODY_LIMIT: "2048",
        SMTP_URL: "smtp://mail",
        MAIL_FROM: "a@b.c",
        LOG_LEVEL: "warn",
        TEST_SUPPORT: "1",
        SIGNUP_LIMIT_PER_ADDRESS: "5000",
        LOGIN_LIMIT_PER_ADDRESS: "6000",
        PUBLIC_URL: "https://tovira.example/",
        SHARES_PER_HOUR: "5",
        SHARE_MAILS_PER_HOUR: "7",
        SHARE_TTL_DAYS: "9",
        WORKERS: "4",
        TRUST_PROXY: "10.0.0.0/8, 2001:db8::/32,loopback,192.0.2.7",
        DATABASE_POOL_SIZE: "20",
        DATABASE_STATEMENT_TIMEOUT_MS: "5000",
      },
      cwd,
    );
    expect(settings).toEqual({
      port: 9000,
      host: "0.0.0.0",
      dataDir: join(cwd, "data"),
      databaseUrl: "postgres://db/x",
      jwtSecret: "s3cret",
      tokenTtlSeconds: 3600,
      webDir: "/srv/web",
      bodyLimit: 2048,
      smtpUrl: "smtp://mail",
      mailFrom: "a@b.c",
      logLevel: "warn",
      testSupport: true,
      signUpLimitPerAddress: 5000,
      logInLimitPerAddress: 6000,
      publicUrl: "https://tovira.example",
      sharesPerHour: 5,
      shareMailsPerHour: 7,
      shareTtlDays: 9,
      workers: 4,
      trustProxy: ["10.0.0.0/8", "2001:db8::/32", "loopback", "192.0.2.7"],
      databasePoolSize: 20,
      statementTimeoutMs: 5000,
    });
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["BODY_LIMIT", "-1"],
    ["TOKEN_TTL_SECONDS", "1.5"],
    ["LOG_LEVEL", "loud"],
    ["TEST_SUPPORT", "maybe"],
    ["LOGIN_LIMIT_PER_ADDRESS", "0"],
    ["PUBLIC_URL", "ftp://example.com"],
    ["PUBLIC_URL", "https://user:pw@example.com"],
    ["SHARE_TTL_DAYS", "0"],
    ["WORKERS", "0"],
    ["DATABASE_POOL_SIZE", "0"],
    ["TRUST_PROXY", "true"],
    ["TRUST_PROXY", "*"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["TRUST_PROXY", "10.0.0.1,proxy.example"],
    ["IDLE_COLLECTION", "sometimes"],
  ])("refuses %s=%s with a clear error", (name, value) => {
    expect(() => loadSettings({ [name]: value, JWT_SECRET: "x" }, tempDir())).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value, JWT_SECRET: "x" }, tempDir())).toThrow(name);
  });
});

describe("settings that must agree across processes", () => {
  it.each([
    ["more than one worker on the embedded engine", { WORKERS: "2", JWT_SECRET: "x" }, "WORKERS=2 needs DATABASE_URL"],
    ["PostgreSQL without a shared key", { DATABASE_URL: "postgres://db/x" }, "JWT_SECRET must be set when DATABASE_URL is"],
  ])("refuses %s, saying why", (_case, env, reason) => {
    const cwd = tempDir();
    expect(() => loadSettings(env, cwd)).toThrow(reason);
    // No key is generated for a start that is refused.
    expect(() => statSync(join(cwd, ".data", "jwt-secret"))).toThrow();
  });

  it("keeps the newcomer's default: one process, no proxy believed", () => {
    const settings = loadSettings({}, tempDir());
    expect(settings).toMatchObject({ workers: 1, databasePoolSize: 10, statementTimeoutMs: 15_000 });
    expect(settings.trustProxy).toBeUndefined();
  });
});

describe("the generated token secret", () => {
  it("is created once, private to the owner, and reused by later starts", () => {
    const cwd = tempDir();
    const first = loadSettings({}, cwd).jwtSecret;
    const file = join(cwd, ".data", "jwt-secret");
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, "utf8")).toBe(first);
    expect(loadSettings({}, cwd).jwtSecret).toBe(first);
    expect(loadSettings({ JWT_SECRET: "   " }, cwd).jwtSecret).toBe(first);
  });

  it("is not written when JWT_SECRET is set", () => {
    const cwd = tempDir();
    expect(loadSettings({ JWT_SECRET: "given" }, cwd).jwtSecret).toBe("given");
    expect(() => statSync(join(cwd, ".data", "jwt-secret"))).toThrow();
  });

  it("differs between data directories", () => {
    expect(readOrCreateSecret(tempDir())).not.toBe(readOrCreateSecret(tempDir()));
  });
});
