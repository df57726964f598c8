import type { EmotionalResetEntry } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";

export function listTalks(db: DatabaseHandle): Promise<EmotionalResetEntry[]> {
  return db.selectFrom("emotionalResetTalks").select(["id", "title", "audioId"]).orderBy("position").execute();
}
