import type { ProfileDetails, ProfileUser } from "@tovira/contract";
import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";
import type { Photo } from "./photo";

export async function findProfile(db: DatabaseHandle, userId: number): Promise<{ user: ProfileUser; profile: ProfileDetails } | undefined> {
  const row = await db
    .selectFrom("users")
    .leftJoin("userProfiles", "userProfiles.userId", "users.id")
    .select([
      "users.firstName",
      "users.lastName",
      "users.email",
      "users.gender",
      "users.genderOther",
      "users.timeZoneId",
      "users.dateGroupId",
      "users.countryId",
      "userProfiles.language",
      "userProfiles.phone",
    ])
    .where("users.id", "=", userId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    user: {
      firstName: row.firstName,
      lastName: row.lastName,
      email: row.email,
      gender: row.gender ?? "",
      genderOther: row.genderOther,
      timeZoneId: row.timeZoneId ?? 0,
      dateGroupId: row.dateGroupId ?? 0,
      countryId: row.countryId ?? 0,
    },
    profile: { language: row.language ?? "", phone: row.phone ?? "" },
  };
}

export async function accountEmail(db: DatabaseHandle, userId: number): Promise<string | undefined> {
  return (await db.selectFrom("users").select("email").where("id", "=", userId).executeTakeFirst())?.email;
}

export interface UserChanges {
  firstName?: string;
  lastName?: string;
  gender?: string;
  genderOther?: string;
  timeZoneId?: number;
  dateGroupId?: number;
  countryId?: number;
}

export interface DetailChanges {
  language?: string;
  phone?: string;
}

/** Writes both parts of a save together, or neither. */
export async function saveProfile(db: DatabaseHandle, userId: number, user: UserChanges, details: DetailChanges): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (Object.keys(user).length > 0) await trx.updateTable("users").set(user).where("id", "=", userId).execute();
    if (Object.keys(details).length > 0) {
      await trx
        .insertInto("userProfiles")
        .values({ userId, ...details })
        .onConflict((oc) => oc.column("userId").doUpdateSet({ ...details, updatedAt: sql`now()` }))
        .execute();
    }
  });
}

export async function savePhoto(db: DatabaseHandle, userId: number, photo: Photo): Promise<void> {
  await db
    .insertInto("userPhotos")
    .values({ userId, contentType: photo.contentType, bytes: photo.bytes })
    .onConflict((oc) => oc.column("userId").doUpdateSet({ contentType: photo.contentType, bytes: photo.bytes, updatedAt: sql`now()` }))
    .execute();
}

export async function findPhoto(db: DatabaseHandle, userId: number): Promise<Photo | undefined> {
  const row = await db.selectFrom("userPhotos").select(["contentType", "bytes"]).where("userId", "=", userId).executeTakeFirst();
  if (row === undefined) return undefined;
  // pg hands back a Buffer, PGlite a plain Uint8Array.
  const bytes = Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
  return { contentType: row.contentType, bytes };
}
