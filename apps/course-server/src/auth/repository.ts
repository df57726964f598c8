import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

export interface LoginUser {
  id: number;
  passwordHash: string;
  firstName: string;
  onboardingComplete: boolean;
  countryId: number | null;
  sessionVersion: number;
}

/** `email` must already be trimmed and lower-cased, as stored. */
export function findUserByEmail(db: DatabaseHandle, email: string): Promise<LoginUser | undefined> {
  return db
    .selectFrom("users")
    .select(["id", "passwordHash", "firstName", "onboardingComplete", "countryId", "sessionVersion"])
    .where("email", "=", email)
    .executeTakeFirst();
}

// Log-in failures ----------------------------------------------------------------------

/** Times of the address's failed log-ins since `since`, oldest first. */
export async function loginFailuresSince(db: DatabaseHandle, email: string, since: Date): Promise<Date[]> {
  const rows = await db
    .selectFrom("loginFailures")
    .select("failedAt")
    .where("email", "=", email)
    .where("failedAt", ">", since)
    .orderBy("failedAt")
    .execute();
  return rows.map((row) => new Date(row.failedAt));
}

/** Records a failure and forgets those that no longer count for anyone. */
export async function recordLoginFailure(db: DatabaseHandle, email: string, at: Date, forgetBefore: Date): Promise<void> {
  await db.insertInto("loginFailures").values({ email, failedAt: at }).execute();
  await db.deleteFrom("loginFailures").where("failedAt", "<=", forgetBefore).execute();
}

export async function clearLoginFailures(db: DatabaseHandle, email: string): Promise<void> {
  await db.deleteFrom("loginFailures").where("email", "=", email).execute();
}

// Verification codes --------------------------------------------------------------------

export interface StoredCode {
  codeHash: string;
  salt: string;
  failedAttempts: number;
}

/**
 * Stores the user's next code and counts its mail, unless the mail limits say no; all under
 * a lock on the user's row, so simultaneous requests cannot both pass the limit. Returns
 * whether a new code was stored (and so must be mailed).
 */
export async function storeCodeWithinLimits(
  db: DatabaseHandle,
  userId: number,
  now: Date,
  limits: { perMinute: number; perHour: number },
  code: { codeHash: string; salt: string; expiresAt: Date },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom("users").select("id").where("id", "=", userId).forUpdate().executeTakeFirst();
    const hourAgo = new Date(now.getTime() - 60 * 60 * 1000);
    const minuteAgo = new Date(now.getTime() - 60 * 1000);
    await trx.deleteFrom("recoveryMails").where("userId", "=", userId).where("sentAt", "<=", hourAgo).execute();
    const sent = await trx.selectFrom("recoveryMails").select("sentAt").where("userId", "=", userId).where("sentAt", ">", hourAgo).execute();
    const lastMinute = sent.filter((row) => new Date(row.sentAt) > minuteAgo).length;
    if (sent.length >= limits.perHour || lastMinute >= limits.perMinute) return false;

    await trx.insertInto("recoveryMails").values({ userId, sentAt: now }).execute();
    // A new code replaces the one before it, with a fresh count of wrong tries.
    await trx
      .insertInto("verificationCodes")
      .values({ userId, ...code, failedAttempts: 0 })
      .onConflict((oc) =>
        oc.column("userId").doUpdateSet({ codeHash: code.codeHash, salt: code.salt, expiresAt: code.expiresAt, failedAttempts: 0 }),
      )
      .execute();
    return true;
  });
}

export function findLiveCode(db: DatabaseHandle, userId: number, now: Date): Promise<StoredCode | undefined> {
  return db
    .selectFrom("verificationCodes")
    .select(["codeHash", "salt", "failedAttempts"])
    .where("userId", "=", userId)
    .where("expiresAt", ">", now)
    .executeTakeFirst();
}

/** Counts a wrong try; the code ends at `maxTries`. Returns whether the code still lives. */
export async function countWrongCode(db: DatabaseHandle, userId: number, codeHash: string, maxTries: number): Promise<boolean> {
  const row = await db
    .updateTable("verificationCodes")
    .set({ failedAttempts: sql<number>`failed_attempts + 1` })
    .where("userId", "=", userId)
    .where("codeHash", "=", codeHash)
    .returning("failedAttempts")
    .executeTakeFirst();
  if (row === undefined) return false;
  if (row.failedAttempts < maxTries) return true;
  await db.deleteFrom("verificationCodes").where("userId", "=", userId).where("codeHash", "=", codeHash).execute();
  return false;
}

/** Uses the code up; false when another request used it first. */
export async function consumeCode(db: DatabaseHandle, userId: number, codeHash: string): Promise<boolean> {
  const row = await db
    .deleteFrom("verificationCodes")
    .where("userId", "=", userId)
    .where("codeHash", "=", codeHash)
    .returning("userId")
    .executeTakeFirst();
  return row !== undefined;
}

// Reset tokens --------------------------------------------------------------------------

export async function saveResetToken(db: DatabaseHandle, tokenHash: string, userId: number, now: Date, expiresAt: Date): Promise<void> {
  await db.deleteFrom("resetTokens").where("userId", "=", userId).where("expiresAt", "<=", now).execute();
  await db.insertInto("resetTokens").values({ tokenHash, userId, expiresAt }).execute();
}

export async function resetTokenIsLive(db: DatabaseHandle, tokenHash: string, userId: number, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom("resetTokens")
    .select("userId")
    .where("tokenHash", "=", tokenHash)
    .where("userId", "=", userId)
    .where("expiresAt", ">", now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses the token up; false when it is gone, expired or used by another request. */
export async function consumeResetToken(db: DatabaseHandle, tokenHash: string, userId: number, now: Date): Promise<boolean> {
  const row = await db
    .deleteFrom("resetTokens")
    .where("tokenHash", "=", tokenHash)
    .where("userId", "=", userId)
    .where("expiresAt", ">", now)
    .returning("userId")
    .executeTakeFirst();
  return row !== undefined;
}
