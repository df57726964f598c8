import type { Kysely } from "kysely";

// A shared link the user stopped keeps its row, so the per-hour share and mail limits still
// count it; only its token hash is replaced, so no address opens the page again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("progress_shares").addColumn("stopped_at", "timestamptz").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("progress_shares").dropColumn("stopped_at").execute();
}
