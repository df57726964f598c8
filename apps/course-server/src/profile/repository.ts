import type { ProfileDetails, ProfileUser } from "@tovira/contract";
import { sql } from "kysely";
import { randomUUID } from "node:crypto";
import { setImmediate } from "node:timers/promises";
import type { DatabaseHandle } from "../db/database";
import type { Photo } from "./photo";
import { inPhotoTurn } from "./photoTurns";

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

/**
 * The size of the part of a photo one statement carries, either way. The embedded engine runs one
 * statement at a time, and moving a value into or out of it costs about 0.1 ms per KB, so one
 * part holds every other user's statements for a few milliseconds at most.
 */
export const PHOTO_PART_BYTES = 32 * 1024;

/** Parts older than this belong to no upload still under way (a request has ten minutes at most). */
const ABANDONED_AFTER = "1 hour";

/**
 * Keeps the photo as the user's, unless `stillWanted` says no before it is made visible (the
 * client is gone: it would be told nothing of a photo it then finds stored). The bytes go in as
 * parts, each its own short statement; one short statement then joins them into the photo, so
 * a reader sees the old photo or the new one, never a part of it. Resolves whether it was kept.
 */
export function savePhoto(db: DatabaseHandle, userId: number, photo: Photo, stillWanted: () => boolean = () => true): Promise<boolean> {
  return inPhotoTurn(db, () => writePhoto(db, userId, photo, stillWanted));
}

async function writePhoto(db: DatabaseHandle, userId: number, photo: Photo, stillWanted: () => boolean): Promise<boolean> {
  const uploadId = randomUUID();
  const parts = Math.ceil(photo.bytes.length / PHOTO_PART_BYTES);
  // What a process that stopped mid-upload left behind.
  await db.deleteFrom("photoUploadParts").where("createdAt", "<", sql<Date>`now() - ${ABANDONED_AFTER}::interval`).execute();
  let kept = false;
  try {
    for (let seq = 0; seq < parts; seq++) {
      // The event loop's turn between two parts: other requests, and the news that this client
      // left, come in meanwhile (an engine in this thread answers without giving it one).
      await setImmediate();
      if (!stillWanted()) return false;
      const bytes = photo.bytes.subarray(seq * PHOTO_PART_BYTES, (seq + 1) * PHOTO_PART_BYTES);
      await db.insertInto("photoUploadParts").values({ uploadId, seq, userId, bytes }).execute();
    }
    if (!stillWanted()) return false;
    // Checked by count and length: parts gone meanwhile (the account deleted) keep nothing.
    const result = await sql`
      with parts as (delete from photo_upload_parts where upload_id = ${uploadId} returning seq, bytes),
      whole as (select string_agg(bytes, ''::bytea order by seq) as bytes, count(*) as parts from parts)
      insert into user_photos (user_id, content_type, bytes)
      select ${userId}, ${photo.contentType}, bytes from whole where parts = ${parts} and length(bytes) = ${photo.bytes.length}
      on conflict (user_id) do update
        set content_type = excluded.content_type, bytes = excluded.bytes, revision = user_photos.revision + 1, updated_at = now()`.execute(db);
    kept = result.numAffectedRows === 1n;
    return kept;
  } finally {
    // The joining statement took its parts with it; an upload stopped before leaves its own.
    // Nothing runs after a photo was kept, so its answer goes out at once.
    if (!kept) await db.deleteFrom("photoUploadParts").where("uploadId", "=", uploadId).execute();
  }
}

const bufferOf = (bytes: Uint8Array) => (Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));

/** Tries before a photo replaced over and over while it is read is read in one statement. */
const PART_READ_TRIES = 3;

/**
 * The user's photo, read part by part (each a short statement, as it was written), so that a
 * large one (photos of up to 5 MB were once kept) holds no one else up either. A photo replaced
 * while it is read is read again.
 */
export function findPhoto(db: DatabaseHandle, userId: number): Promise<Photo | undefined> {
  return inPhotoTurn(db, () => readPhoto(db, userId));
}

async function readPhoto(db: DatabaseHandle, userId: number): Promise<Photo | undefined> {
  for (let attempt = 0; attempt < PART_READ_TRIES; attempt++) {
    const head = await db
      .selectFrom("userPhotos")
      .select(["contentType", "revision", sql<number>`length(bytes)`.as("size")])
      .where("userId", "=", userId)
      .executeTakeFirst();
    if (head === undefined) return undefined;
    const bytes = Buffer.allocUnsafe(head.size);
    let offset = 0;
    while (offset < head.size) {
      const row = await db
        .selectFrom("userPhotos")
        .select(sql<Uint8Array>`substring(bytes from ${offset + 1} for ${PHOTO_PART_BYTES})`.as("part"))
        .where("userId", "=", userId)
        .where("revision", "=", head.revision)
        .executeTakeFirst();
      if (row === undefined || row.part.byteLength === 0) break;
      bufferOf(row.part).copy(bytes, offset);
      offset += row.part.byteLength;
    }
    if (offset === head.size) return { contentType: head.contentType, bytes };
  }
  const row = await db.selectFrom("userPhotos").select(["contentType", "bytes"]).where("userId", "=", userId).executeTakeFirst();
  return row === undefined ? undefined : { contentType: row.contentType, bytes: bufferOf(row.bytes) };
}
