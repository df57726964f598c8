import type { DatabaseHandle } from "../db/database";

export interface NewAccount {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  gender: string;
  genderOther: string;
  countryId: number;
  timeZoneId: number;
  dateGroupId: number;
}

/** Which of the three catalog ids are missing from their catalogs. */
export async function missingCatalogIds(
  db: DatabaseHandle,
  ids: { countryId: number; timeZoneId: number; dateGroupId: number },
): Promise<{ country: boolean; timeZone: boolean; dateGroup: boolean }> {
  const [country, timeZone, dateGroup] = await Promise.all([
    db.selectFrom("countries").select("id").where("id", "=", ids.countryId).executeTakeFirst(),
    db.selectFrom("timeZones").select("id").where("id", "=", ids.timeZoneId).executeTakeFirst(),
    db.selectFrom("dateGroups").select("id").where("id", "=", ids.dateGroupId).executeTakeFirst(),
  ]);
  return { country: country === undefined, timeZone: timeZone === undefined, dateGroup: dateGroup === undefined };
}

export async function emailIsTaken(db: DatabaseHandle, email: string): Promise<boolean> {
  return (await db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst()) !== undefined;
}

/** Undefined when the address was registered meanwhile (the unique index decides). */
export async function insertAccount(db: DatabaseHandle, account: NewAccount): Promise<number | undefined> {
  const row = await db
    .insertInto("users")
    .values(account)
    .onConflict((oc) => oc.column("email").doNothing())
    .returning("id")
    .executeTakeFirst();
  return row?.id;
}
