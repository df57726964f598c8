import { createHmac, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { DestinationStream, Logger } from "pino";
import { buildApp, type App } from "../app";
import type { Clock } from "../clock";
import { closeDatabase, openDatabase, snapshotDatabase, type DatabaseHandle } from "../db/database";
import { migrateToLatest } from "../db/migrate";
import { readPack, type Pack } from "@tovira/content/src/index";
import { CONTENT_DIR, loadPack } from "../content/loader";
import { createLogger } from "../logging";
import type { Mailer } from "../mail/mailer";
import type { Settings } from "../settings";

export const TEST_SECRET = "test-secret-0123456789abcdef0123456789abcdef";

/** Settings for a test server: a private temp data dir, no web app unless given one. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "tovira-test-"));
  return {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    databaseUrl: undefined,
    jwtSecret: TEST_SECRET,
    tokenTtlSeconds: 3600,
    webDir: join(dataDir, "no-web-app"),
    bodyLimit: 64 * 1024,
    smtpUrl: undefined,
    mailFrom: "Tovira <no-reply@localhost>",
    logLevel: "silent",
    testSupport: true,
    signUpLimitPerAddress: 30,
    logInLimitPerAddress: 30,
    ...overrides,
  };
}

let pack: Pack | undefined;

/** The repository's course, read and checked once per test worker. */
export function coursePack(): Pack {
  pack ??= readPack(CONTENT_DIR);
  return pack;
}

/** What a test database starts with: nothing, the schema, or the schema with the course loaded. */
export type DatabaseContents = "empty" | "migrated" | "course";

// A fresh embedded database costs ~2 s and loading the course into it ~5 s more; a copy of a
// dump ~0.4 s. Each worker makes each dump once, when a test first asks for it.
const snapshots = new Map<DatabaseContents, Promise<Blob | undefined>>();

function snapshot(kind: DatabaseContents): Promise<Blob | undefined> {
  let made = snapshots.get(kind);
  if (made === undefined) {
    made = (async () => {
      const db = await openDatabase({ databaseUrl: undefined, dataDir: "" }, { memory: true });
      await fill(db, kind);
      const dump = await snapshotDatabase(db);
      await closeDatabase(db);
      return dump;
    })();
    snapshots.set(kind, made);
  }
  return made;
}

async function fill(db: DatabaseHandle, contents: DatabaseContents): Promise<void> {
  if (contents === "empty") return;
  await migrateToLatest(db);
  if (contents === "course") await loadPack(db, coursePack());
}

export interface TestDatabase {
  db: DatabaseHandle;
  /** Where the database lives when on PostgreSQL (so a test can open a second handle). */
  url: string | undefined;
  close(): Promise<void>;
}

/**
 * A database of its own for one test: in-memory PGlite, or, when DATABASE_URL is set, a
 * fresh database on that server (dropped again on close), so runs never collide. `course`
 * starts it with the repository's course loaded.
 */
export async function openTestDatabase({ migrate = true, course = false } = {}): Promise<TestDatabase> {
  const contents: DatabaseContents = !migrate ? "empty" : course ? "course" : "migrated";
  const adminUrl = process.env.DATABASE_URL;
  if (adminUrl === undefined || adminUrl === "") {
    const db = await openDatabase({ databaseUrl: undefined, dataDir: "" }, { snapshot: await snapshot(contents) });
    return { db, url: undefined, close: () => closeDatabase(db) };
  }
  const name = `tovira_test_${randomBytes(6).toString("hex")}`;
  await adminQuery(adminUrl, `create database "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString(), dataDir: "" });
  await fill(db, contents);
  return {
    db,
    url: url.toString(),
    async close() {
      await closeDatabase(db);
      await adminQuery(adminUrl, `drop database if exists "${name}" with (force)`);
    },
  };
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestServer {
  app: App;
  db: DatabaseHandle;
  settings: Settings;
  close(): Promise<void>;
}

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** Receives the server's log lines (JSON), with the same redaction as production. */
  logStream?: DestinationStream;
  /** The server's logger itself, when a test compares loggers (takes precedence over `logStream`). */
  logger?: Logger;
  /** The server's time, for lifetimes and limits. */
  clock?: Clock;
  /** Catches the server's mails instead of the outbox. */
  mailer?: Mailer;
  /** Starts the database with the repository's course loaded (from a snapshot on PGlite). */
  course?: boolean;
}

interface CleanupContext {
  onTestFinished(fn: () => Promise<void> | void): void;
}

/**
 * Builds the whole server on its own database. Pass the test context to have it closed
 * when the test ends; without one the caller closes it (e.g. in afterAll).
 */
export async function build(t?: CleanupContext, options: BuildOptions = {}): Promise<TestServer> {
  const settings = testSettings(options.settings);
  const database = await openTestDatabase({ course: options.course === true });
  const logger =
    options.logger ??
    (options.logStream === undefined ? createLogger({ logLevel: "silent" }) : createLogger({ logLevel: "info" }, options.logStream));
  const app = await buildApp({ settings, db: database.db, logger, clock: options.clock, mailer: options.mailer });
  const server: TestServer = {
    app,
    db: database.db,
    settings,
    async close() {
      await app.close();
      await database.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
  t?.onTestFinished(() => server.close());
  return server;
}

/** Collects log lines written by a test server. */
export function logCollector(): DestinationStream & { lines(): string[] } {
  const chunks: string[] = [];
  return {
    write(chunk: string) {
      chunks.push(chunk);
    },
    lines: () => chunks.join("").split("\n").filter((line) => line !== ""),
  };
}

/** A JWT signed by hand, so tests can make tokens the server would never issue. */
export function handMadeJwt(payload: Record<string, unknown>, secret = TEST_SECRET, header: Record<string, unknown> = { alg: "HS256", typ: "JWT" }): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const unsigned = `${part(header)}.${part(payload)}`;
  const signature = createHmac("sha256", secret).update(unsigned).digest("base64url");
  return `${unsigned}.${signature}`;
}

let userCounter = 0;

/** A user straight in the database (no password hashing), with a valid session token. */
export async function createUser(server: TestServer, email = `user${++userCounter}-${randomBytes(3).toString("hex")}@example.com`): Promise<{ id: number; token: string }> {
  const { id } = await server.db
    .insertInto("users")
    .values({ email, passwordHash: "not-a-hash", firstName: "Test" })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id, token: server.app.signToken(id) };
}
