import type { DatabaseHandle } from "../db/database";

/**
 * Sets a new password hash and ends every session issued before it: the session version
 * goes up, so older tokens no longer pass the token check. Pending recovery codes and reset
 * tokens go too. Call it inside a transaction when more must change with it.
 * Returns the new session version, for a fresh token when the caller stays logged in.
 */
export async function setPassword(db: DatabaseHandle, userId: number, passwordHash: string): Promise<number> {
  const row = await db
    .updateTable("users")
    .set((eb) => ({ passwordHash, sessionVersion: eb("sessionVersion", "+", 1) }))
    .where("id", "=", userId)
    .returning("sessionVersion")
    .executeTakeFirstOrThrow();
  await db.deleteFrom("verificationCodes").where("userId", "=", userId).execute();
  await db.deleteFrom("resetTokens").where("userId", "=", userId).execute();
  return row.sessionVersion;
}
