import { Migrator, type Kysely, type MigrationResult } from "kysely";
import { migrations } from "./migrations/index";

export class MigrationError extends Error {}

/**
 * Brings the schema up to date. Kysely's migrator takes a lock inside a transaction, so
 * several server processes starting at once apply each migration exactly once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any Kysely handle, whatever its Database type
export async function migrateToLatest(db: Kysely<any>): Promise<MigrationResult[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((r) => r.status === "Error")?.migrationName;
    const which = failed === undefined ? "" : ` ${failed}`;
    throw new MigrationError(`Database migration${which} failed: ${String(error)}`, { cause: error });
  }
  return results;
}
