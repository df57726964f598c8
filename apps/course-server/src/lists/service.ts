import type { DatabaseHandle } from "../db/database";
import type { ListName } from "../db/schema";
import { ApiError } from "../plugins/errors";
import { replaceSelection } from "./repository";

/** The field that carries a catalog id in each list's records, as the app names it. */
export const LIST_FIELDS: Record<ListName, string> = { goals: "goalId", sourcesOfPain: "sourcesOfPainId" };

export function unknownIdsMessage(list: ListName, ids: readonly number[]): string {
  const shown = ids.slice(0, 5).join(", ") + (ids.length > 5 ? ", …" : "");
  return `${LIST_FIELDS[list]} ${shown} ${ids.length === 1 ? "is" : "are"} not in the catalog`;
}

/**
 * Saves the user's selection as sent: the order is the user's, an id sent twice counts
 * once (where it first appears), and every id must be in the catalog or nothing is saved.
 * `other` undefined keeps the stored free text (older apps never send it); "" clears it.
 */
export async function saveSelection(db: DatabaseHandle, userId: number, list: ListName, ids: readonly number[], other: string | undefined): Promise<void> {
  const unique = [...new Set(ids)];
  const outcome = await replaceSelection(db, userId, list, unique, other);
  if (outcome.saved) return;
  if ("noUser" in outcome) throw new ApiError(404, "Not found");
  throw new ApiError(400, unknownIdsMessage(list, outcome.unknownIds));
}
