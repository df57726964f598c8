import { PGlite } from "@electric-sql/pglite";
import { CamelCasePlugin, Kysely, PostgresDialect, type Dialect } from "kysely";
import pg from "pg";
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { DATABASE_DEFAULTS, type Settings } from "../settings";
import { ensurePrivateFolder, lockDataFolder, makeTreePrivate, type FolderLock } from "./dataFolder";
import { openEmbedded } from "./embeddedEngine";
import { pgliteDialect } from "./pgliteDialect";
import type { Database } from "./schema";

// pg hands int8 (count(*), bigint ids) back as text while PGlite gives numbers; make both
// give numbers. Our int8 values (counts, ids) stay far below 2^53.
pg.types.setTypeParser(20, Number);

export type DatabaseHandle = Kysely<Database>;

const pgliteClients = new WeakMap<DatabaseHandle, PGlite>();
const folderLocks = new WeakMap<DatabaseHandle, FolderLock>();

export interface OpenDatabaseOptions {
  /** An in-memory embedded database (tests); ignored when a database URL is set. */
  memory?: boolean;
  /** Starts the in-memory database from a dump of another one (much faster than a fresh one). */
  snapshot?: Blob;
  /** Called with errors of idle pooled connections, which would otherwise crash the process. */
  onPoolError?: (error: Error) => void;
}

/**
 * Opens the database the settings name. The embedded one on disk is this process's alone
 * while open (a second server on the same data folder is refused with `DataFolderInUseError`),
 * and, unless `embeddedFsync` is off, every acknowledged commit is on the disk.
 */
export async function openDatabase(
  settings: Pick<Settings, "databaseUrl" | "dataDir" | "embeddedFsync" | "databasePoolSize" | "statementTimeoutMs">,
  options: OpenDatabaseOptions = {},
): Promise<DatabaseHandle> {
  let dialect: Dialect;
  let client: PGlite | undefined;
  let lock: FolderLock | undefined;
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
      client = await openEmbedded(dir, { durable: settings.embeddedFsync ?? true });
    } catch (error) {
      if (fresh) rmSync(dir, { recursive: true, force: true });
      lock.release();
      throw error;
    }
    dialect = pgliteDialect(client);
  }
  const db = new Kysely<Database>({ dialect, plugins: [new CamelCasePlugin()] });
  if (client !== undefined) pgliteClients.set(db, client);
  if (lock !== undefined) folderLocks.set(db, lock);
  return db;
}

/** The statement timeout of the serving connections; `statementTimeoutMs: 0` turns it off (migrations). */
function timeoutOf(settings: Pick<Settings, "statementTimeoutMs">): number {
  return settings.statementTimeoutMs ?? DATABASE_DEFAULTS.statementTimeoutMs;
}

/** A dump of an embedded database, for `snapshot`; undefined for PostgreSQL. */
export async function snapshotDatabase(db: DatabaseHandle): Promise<Blob | undefined> {
  const client = pgliteClients.get(db);
  return client === undefined ? undefined : await client.dumpDataDir("none");
}

export async function closeDatabase(db: DatabaseHandle): Promise<void> {
  try {
    await db.destroy();
  } finally {
    folderLocks.get(db)?.release();
  }
}
