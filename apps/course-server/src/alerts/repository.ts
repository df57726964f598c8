import type { AlertTimes } from "@tovira/contract";
import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

export async function findAlerts(db: DatabaseHandle, userId: number): Promise<AlertTimes | undefined> {
  return db
    .selectFrom("userAlerts")
    .select(["intentionAlert", "activitiesAlert", "surveyAlert", "reflectionAlert"])
    .where("userId", "=", userId)
    .executeTakeFirst();
}

export async function saveAlerts(db: DatabaseHandle, userId: number, times: AlertTimes): Promise<void> {
  await db
    .insertInto("userAlerts")
    .values({ userId, ...times })
    .onConflict((oc) => oc.column("userId").doUpdateSet({ ...times, updatedAt: sql`now()` }))
    .execute();
}
