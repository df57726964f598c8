import type { JournalCatalog, JournalEntry } from "@tovira/contract";
import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

// Every statement on entries names the owner: a Step and day alone never reach a row.

const entryColumns = ["step", "day", "value"] as const;

/** The user's entries, the latest Step and day first (the order the app lists them in). */
export function listEntries(db: DatabaseHandle, userId: number): Promise<JournalEntry[]> {
  return db.selectFrom("journalEntries").select(entryColumns).where("userId", "=", userId).orderBy("step", "desc").orderBy("day", "desc").execute();
}

export function findEntry(db: DatabaseHandle, userId: number, step: number, day: number): Promise<JournalEntry | undefined> {
  return db
    .selectFrom("journalEntries")
    .select(entryColumns)
    .where("userId", "=", userId)
    .where("step", "=", step)
    .where("day", "=", day)
    .executeTakeFirst();
}

/**
 * Writes the day's entry over any earlier one, in one statement, so saves of the same day
 * running side by side (from two devices) leave one whole entry, the last written.
 * Undefined when the user no longer exists.
 */
export async function saveEntry(db: DatabaseHandle, userId: number, entry: JournalEntry): Promise<JournalEntry | undefined> {
  const owner = db.selectFrom("users").select(["id"]).where("id", "=", userId);
  return db
    .insertInto("journalEntries")
    .columns(["userId", "step", "day", "value"])
    .expression(
      owner.select([
        sql<number>`cast(${entry.step} as integer)`.as("step"),
        sql<number>`cast(${entry.day} as integer)`.as("day"),
        sql<string>`cast(${entry.value} as text)`.as("value"),
      ]),
    )
    .onConflict((oc) => oc.columns(["userId", "step", "day"]).doUpdateSet({ value: (eb) => eb.ref("excluded.value"), updatedAt: sql`now()` }))
    .returning(entryColumns)
    .executeTakeFirst();
}

export function findPrompt(db: DatabaseHandle, step: number, day: number): Promise<JournalCatalog | undefined> {
  return db
    .selectFrom("journalPrompts")
    .select(["step", "stepTitle", "goal", "day", "dayTitle", "description", "audioId"])
    .where("step", "=", step)
    .where("day", "=", day)
    .executeTakeFirst();
}
