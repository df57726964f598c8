import { PGlite } from "@electric-sql/pglite";
import { CamelCasePlugin, Kysely, PostgresDialect, type Dialect } from "kysely";
import pg from "pg";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Settings } from "../settings";
import { pgliteDialect } from "./pgliteDialect";
import type { Database } from "./schema";

// pg hands int8 (count(*), bigint ids) back as text while PGlite gives numbers; make both
// give numbers. Our int8 values (counts, ids) stay far below 2^53.
pg.types.setTypeParser(20, Number);

export type DatabaseHandle = Kysely<Database>;

const pgliteClients = new WeakMap<DatabaseHandle, PGlite>();

export interface OpenDatabaseOptions {
  /** An in-memory embedded database (tests); ignored when a database URL is set. */
  memory?: boolean;
  /** Starts the in-memory database from a dump of another one (much faster than a fresh one). */
  snapshot?: Blob;
  /** Called with errors of idle pooled connections, which would otherwise crash the process. */
  onPoolError?: (error: Error) => void;
}

export async function openDatabase(
  settings: Pick<Settings, "databaseUrl" | "dataDir">,
  options: OpenDatabaseOptions = {},
): Promise<DatabaseHandle> {
  let dialect: Dialect;
  let client: PGlite | undefined;
  if (settings.databaseUrl !== undefined) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    pool.on("error", options.onPoolError ?? (() => {}));
    dialect = new PostgresDialect({ pool });
  } else if (options.memory === true || options.snapshot !== undefined) {
    client = await PGlite.create(options.snapshot === undefined ? {} : { loadDataDir: options.snapshot });
    dialect = pgliteDialect(client);
  } else {
    const dir = join(settings.dataDir, "pglite");
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    client = await PGlite.create({ dataDir: dir });
    dialect = pgliteDialect(client);
  }
  const db = new Kysely<Database>({ dialect, plugins: [new CamelCasePlugin()] });
  if (client !== undefined) pgliteClients.set(db, client);
  return db;
}

/** A dump of an embedded database, for `snapshot`; undefined for PostgreSQL. */
export async function snapshotDatabase(db: DatabaseHandle): Promise<Blob | undefined> {
  const client = pgliteClients.get(db);
  return client === undefined ? undefined : await client.dumpDataDir("none");
}

export async function closeDatabase(db: DatabaseHandle): Promise<void> {
  await db.destroy();
}
