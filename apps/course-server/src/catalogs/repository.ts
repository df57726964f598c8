import type { Country, DateGroup, TimeZone } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";

export function listCountries(db: DatabaseHandle): Promise<Country[]> {
  return db.selectFrom("countries").select(["id", "name"]).orderBy("id").execute();
}

export function listDateGroups(db: DatabaseHandle): Promise<DateGroup[]> {
  return db.selectFrom("dateGroups").select(["id", "text"]).orderBy("id").execute();
}

export function listTimeZones(db: DatabaseHandle): Promise<TimeZone[]> {
  return db.selectFrom("timeZones").select(["id", "code", "name"]).orderBy("position").execute();
}
