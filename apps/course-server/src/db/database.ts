import { PGlite } from "@electric-sql/pglite";
import { CamelCasePlugin, Kysely, PostgresDialect, sql, type Dialect } from "kysely";
import pg from "pg";
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { DATABASE_DEFAULTS, type Settings } from "../settings";
import { ensurePrivateFolder, lockDataFolder, makeTreePrivate, type FolderLock } from "./dataFolder";
import { EmbeddedWorker } from "./embeddedWorker";
import { pgliteDialect } from "./pgliteDialect";
import type { Database } from "./schema";

// pg hands int8 (count(*), bigint ids) back as text while PGlite gives numbers; make both
// give numbers. Our int8 values (counts, ids) stay far below 2^53.
pg.types.setTypeParser(20, Number);

export type DatabaseHandle = Kysely<Database>;

/** The embedded engine behind a handle: in this thread (in-memory) or in its own (on disk). */
const embeddedSessions = new WeakMap<DatabaseHandle, PGlite | EmbeddedWorker>();
const folderLocks = new WeakMap<DatabaseHandle, FolderLock>();
/** PostgreSQL: one connection of its own for health checks, which must not queue behind a busy pool. */
const healthPools = new WeakMap<DatabaseHandle, { health: pg.Pool; serving: pg.Pool }>();
const HEALTH_TIMEOUT_MS = 5_000;

export interface OpenDatabaseOptions {
  /** An in-memory embedded database (tests); ignored when a database URL is set. */
  memory?: boolean;
  /** Starts the in-memory database from a dump of another one (much faster than a fresh one). */
  snapshot?: Blob;
  /** Called with errors of idle pooled connections, which would otherwise crash the process. */
  onPoolError?: (error: Error) => void;
  /** Told the file of every fsync the embedded engine on disk makes (to check what reaches the disk). */
  onEmbeddedSync?: (file: string) => void;
}

/**
 * Opens the database the settings name. The embedded one on disk is this process's alone
 * while open (a second server on the same data folder is refused with `DataFolderInUseError`),
 * and, unless `embeddedFsync` is off, every acknowledged commit is on the disk. It runs in a
 * thread of its own, so that its statements never hold up this thread's event loop; in-memory
 * ones (tests) stay in this thread, where they open faster.
 */
export async function openDatabase(
  settings: Pick<Settings, "databaseUrl" | "dataDir" | "embeddedFsync" | "databasePoolSize" | "statementTimeoutMs" | "idleCollection">,
  options: OpenDatabaseOptions = {},
): Promise<DatabaseHandle> {
  let dialect: Dialect;
  let client: PGlite | EmbeddedWorker | undefined;
  let lock: FolderLock | undefined;
  let health: { health: pg.Pool; serving: pg.Pool } | undefined;
  if (settings.databaseUrl !== undefined) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.databasePoolSize ?? DATABASE_DEFAULTS.databasePoolSize,
      // A runaway statement holds a connection and its locks; it is cancelled instead. Set per
      // connection at its start, so a statement_timeout in the address's options still loses.
      ...(timeoutOf(settings) > 0 ? { statement_timeout: timeoutOf(settings) } : {}),
    });
    pool.on("error", options.onPoolError ?? (() => {}));
    dialect = new PostgresDialect({ pool });
    health = {
      serving: pool,
      health: new pg.Pool({ connectionString: settings.databaseUrl, max: 1, connectionTimeoutMillis: HEALTH_TIMEOUT_MS, statement_timeout: HEALTH_TIMEOUT_MS }),
    };
    health.health.on("error", options.onPoolError ?? (() => {}));
  } else if (options.memory === true || options.snapshot !== undefined) {
    client = await PGlite.create(options.snapshot === undefined ? {} : { loadDataDir: options.snapshot });
    dialect = pgliteDialect(client);
  } else {
    ensurePrivateFolder(settings.dataDir);
    lock = lockDataFolder(settings.dataDir);
    const dir = join(settings.dataDir, "pglite");
    // A folder this start creates and fails to fill is removed again: half a database in it
    // would make the next start fail for a different reason.
    const fresh = !existsSync(dir) || readdirSync(dir).length === 0;
    try {
      ensurePrivateFolder(dir);
      makeTreePrivate(dir);
      client = await EmbeddedWorker.open(dir, { durable: settings.embeddedFsync ?? true, idleCollection: settings.idleCollection ?? false, onSync: options.onEmbeddedSync });
    } catch (error) {
      if (fresh) rmSync(dir, { recursive: true, force: true });
      lock.release();
      throw error;
    }
    dialect = pgliteDialect(client);
  }
  const db = new Kysely<Database>({ dialect, plugins: [new CamelCasePlugin()] });
  if (client !== undefined) embeddedSessions.set(db, client);
  if (lock !== undefined) folderLocks.set(db, lock);
  if (health !== undefined) healthPools.set(db, health);
  return db;
}

/** The statement timeout of the serving connections; `statementTimeoutMs: 0` turns it off (migrations). */
function timeoutOf(settings: Pick<Settings, "statementTimeoutMs">): number {
  return settings.statementTimeoutMs ?? DATABASE_DEFAULTS.statementTimeoutMs;
}

/** A dump of an embedded database, for `snapshot`; undefined for PostgreSQL. */
export async function snapshotDatabase(db: DatabaseHandle): Promise<Blob | undefined> {
  const client = embeddedSessions.get(db);
  if (client === undefined) return undefined;
  return client instanceof EmbeddedWorker ? await client.dumpDataDir() : await client.dumpDataDir("none");
}

/**
 * Resolves when the database answers. The embedded engine on disk is asked directly, between
 * two statements, rather than through its one session, where a health check would wait behind
 * every statement queued under load; PostgreSQL gets `select 1` on a connection kept for this alone,
 * so that it does not wait for one of a busy pool; in-memory ones run it in their session.
 */
export async function pingDatabase(db: DatabaseHandle): Promise<void> {
  const session = embeddedSessions.get(db);
  const health = healthPools.get(db);
  if (session instanceof EmbeddedWorker) await session.ping();
  else if (health !== undefined) {
    // The serving connections closed (shutting down) is as unavailable as the database itself.
    if (health.serving.ending) throw new Error("the database connections are closed");
    await health.health.query("select 1");
  }
  else await sql`select 1`.execute(db);
}

/**
 * Gives back what one-off work (creating the database, migrations, loading the course) made
 * the embedded engine on disk take: the engine's heap never shrinks, so it is closed and opened
 * again in a new thread, under the session lock. Nothing for other databases.
 */
export async function renewEmbeddedEngine(db: DatabaseHandle): Promise<void> {
  const session = embeddedSessions.get(db);
  if (session instanceof EmbeddedWorker) await db.connection().execute(() => session.renew());
}

export async function closeDatabase(db: DatabaseHandle): Promise<void> {
  try {
    await db.destroy();
  } finally {
    folderLocks.get(db)?.release();
    await healthPools.get(db)?.health.end();
  }
}
