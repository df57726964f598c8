import type { ListCatalogEntry } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";
import type { ListName } from "../db/schema";

// Every statement about a selection names its owner and its list.

export function listCatalog(db: DatabaseHandle, list: ListName): Promise<ListCatalogEntry[]> {
  return db.selectFrom("listCatalogEntries").select(["id", "title"]).where("list", "=", list).orderBy("position").execute();
}

export interface StoredSelection {
  /** Catalog ids in the order the user chose them. */
  ids: number[];
  /** The free text typed beside the catalog, "" when none. */
  other: string;
}

/**
 * The user's selection, in the user's order. Only ids the current catalog still holds are
 * given: the app can show nothing for an entry the course no longer offers.
 */
export async function findSelection(db: DatabaseHandle, userId: number, list: ListName): Promise<StoredSelection> {
  const [rows, other] = await Promise.all([
    db
      .selectFrom("userListSelections as s")
      .innerJoin("listCatalogEntries as c", (join) => join.onRef("c.list", "=", "s.list").onRef("c.id", "=", "s.entryId"))
      .select("s.entryId")
      .where("s.userId", "=", userId)
      .where("s.list", "=", list)
      .orderBy("s.position")
      .execute(),
    db.selectFrom("userListOthers").select("other").where("userId", "=", userId).where("list", "=", list).executeTakeFirst(),
  ]);
  return { ids: rows.map((r) => r.entryId), other: other?.other ?? "" };
}

export type ReplaceOutcome = { saved: true } | { saved: false; unknownIds: number[] } | { saved: false; noUser: true };

/**
 * Replaces the whole selection (and the free text, unless `other` is undefined) in one
 * transaction: a reader sees the old selection or the new one, never a mix, and nothing
 * is written when any id is not in the catalog. The user's row is locked first, so two
 * saves of one user (from any process) run one after the other instead of colliding.
 */
export async function replaceSelection(
  db: DatabaseHandle,
  userId: number,
  list: ListName,
  ids: readonly number[],
  other: string | undefined,
): Promise<ReplaceOutcome> {
  return db.transaction().execute(async (trx) => {
    const owner = await trx.selectFrom("users").select("id").where("id", "=", userId).forNoKeyUpdate().executeTakeFirst();
    if (owner === undefined) return { saved: false, noUser: true };
    if (ids.length > 0) {
      const known = await trx.selectFrom("listCatalogEntries").select("id").where("list", "=", list).where("id", "in", [...ids]).execute();
      const knownIds = new Set(known.map((r) => r.id));
      const unknownIds = ids.filter((id) => !knownIds.has(id));
      if (unknownIds.length > 0) return { saved: false, unknownIds };
    }
    await trx.deleteFrom("userListSelections").where("userId", "=", userId).where("list", "=", list).execute();
    if (ids.length > 0) {
      await trx
        .insertInto("userListSelections")
        .values(ids.map((entryId, position) => ({ userId, list, entryId, position })))
        .execute();
    }
    if (other === "") {
      await trx.deleteFrom("userListOthers").where("userId", "=", userId).where("list", "=", list).execute();
    } else if (other !== undefined) {
      await trx
        .insertInto("userListOthers")
        .values({ userId, list, other })
        .onConflict((oc) => oc.columns(["userId", "list"]).doUpdateSet({ other, updatedAt: new Date() }))
        .execute();
    }
    return { saved: true };
  });
}
