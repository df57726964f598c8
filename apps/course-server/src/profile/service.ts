import type { ProfileUpdate } from "@tovira/contract";
import type { z } from "zod/v4";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { accountEmail, saveProfile, type DetailChanges, type UserChanges } from "./repository";

export const EMAIL_UNCHANGEABLE = "The email address cannot be changed";

type Update = z.output<typeof ProfileUpdate>;

const CATALOGS = [
  { field: "countryId", table: "countries", message: "Select a country from the list" },
  { field: "timeZoneId", table: "timeZones", message: "Select a time zone from the list" },
  { field: "dateGroupId", table: "dateGroups", message: "Select an age group from the list" },
] as const;

/**
 * Saves the fields a user may change, for the user of the token only. The body is the
 * whole user record sent back, so the address comes too: it is accepted only unchanged.
 */
export async function updateProfile(db: DatabaseHandle, userId: number, update: Update): Promise<void> {
  const email = await accountEmail(db, userId);
  if (email === undefined) throw new ApiError(404, "Not found");
  // A blank address is what an app sends before it ever fetched the profile: nothing to change.
  const given = update.email?.trim() ?? "";
  if (given !== "" && given.toLowerCase() !== email.toLowerCase()) throw new ApiError(400, EMAIL_UNCHANGEABLE);

  for (const { field, table, message } of CATALOGS) {
    const id = update[field];
    if (id === undefined) continue;
    const found = await db.selectFrom(table).select("id").where("id", "=", id).executeTakeFirst();
    if (found === undefined) throw new ApiError(400, message);
  }

  const user: UserChanges = {};
  for (const field of ["firstName", "lastName", "gender", "genderOther", "timeZoneId", "dateGroupId", "countryId"] as const) {
    const value = update[field];
    if (value !== undefined) (user as Record<string, string | number>)[field] = value;
  }
  const details: DetailChanges = {};
  if (update.language !== undefined) details.language = update.language;
  if (update.phone !== undefined) details.phone = update.phone;
  await saveProfile(db, userId, user, details);
}
