import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

export interface LoginUser {
  id: number;
  passwordHash: string;
  firstName: string;
  lastName: string;
  onboardingComplete: boolean;
  countryId: number | null;
  sessionVersion: number;
}

/** `email` must already be trimmed and lower-cased, as stored. */
export function findUserByEmail(db: DatabaseHandle, email: string): Promise<LoginUser | undefined> {
  return db
    .selectFrom("users")
    .select(["id", "passwordHash", "firstName", "lastName", "onboardingComplete", "countryId", "sessionVersion"])
    .where("email", "=", email)
    .executeTakeFirst();
}

/**
 * Holds a lock on `key` until the transaction ends: the requests about one typed address take
 * their turn, on every server process, whether an account has the address or not.
 */
async function lockKey(trx: DatabaseHandle, key: string): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

// Log-in failures ----------------------------------------------------------------------

export interface LoginLimits {
  /** Failures of one account from one address within `pairWindowMs` that lock that pair. */
  pairLimit: number;
  pairWindowMs: number;
  /** Failures of one account from all addresses within `accountWindowMs` that lock the account. */
  accountLimit: number;
  accountWindowMs: number;
  /** Failures of one account with one known device's token within `deviceWindowMs` that lock that device. */
  deviceLimit: number;
  deviceWindowMs: number;
}

/** `deviceId` is the known device the attempt is counted under, when it came with one. */
export type LoginClaim = { allowed: true; deviceId?: number } | { allowed: false; freedAt: Date };

/**
 * The live device of `email`'s account whose token hashes to `tokenHash`, if one: a token of
 * another account, an expired one or a made-up one is no device at all.
 */
async function knownDevice(trx: DatabaseHandle, email: string, tokenHash: string, now: Date): Promise<number | undefined> {
  const row = await trx
    .selectFrom("loginDevices")
    .innerJoin("users", "users.id", "loginDevices.userId")
    .select("loginDevices.id")
    .where("loginDevices.tokenHash", "=", tokenHash)
    .where("users.email", "=", email)
    .where("loginDevices.expiresAt", ">", now)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Counts a log-in attempt as failed before its password is checked, unless it is locked. Under a
 * lock on the typed address, so parallel attempts cannot all pass the count: each takes one place
 * of the limit. An attempt with a known device's token (`deviceTokenHash`) is counted for that
 * device alone, so the owner's own browser or phone still gets in while anonymous attempts from
 * every address have locked the account; an anonymous one is counted for its pair of typed and
 * requesting address and for the account. A success takes its places back (`clearLoginFailures`).
 */
export async function claimLoginAttempt(
  db: DatabaseHandle,
  email: string,
  address: string,
  now: Date,
  limits: LoginLimits,
  deviceTokenHash?: string,
): Promise<LoginClaim> {
  return db.transaction().execute(async (trx): Promise<LoginClaim> => {
    await lockKey(trx, `login:${email}`);
    const accountSince = new Date(now.getTime() - Math.max(limits.accountWindowMs, limits.deviceWindowMs));
    await trx.deleteFrom("loginFailures").where("failedAt", "<=", accountSince).execute();
    const deviceId = deviceTokenHash === undefined ? undefined : await knownDevice(trx, email, deviceTokenHash, now);

    if (deviceId !== undefined) {
      const rows = await trx
        .selectFrom("loginFailures")
        .select("failedAt")
        .where("deviceId", "=", deviceId)
        .where("failedAt", ">", new Date(now.getTime() - limits.deviceWindowMs))
        .orderBy("failedAt")
        .execute();
      if (rows.length >= limits.deviceLimit) {
        const oldest = new Date(rows[rows.length - limits.deviceLimit]!.failedAt).getTime();
        return { allowed: false, freedAt: new Date(oldest + limits.deviceWindowMs) };
      }
      await trx.insertInto("loginFailures").values({ email, address, failedAt: now, deviceId }).execute();
      return { allowed: true, deviceId };
    }

    const rows = await trx
      .selectFrom("loginFailures")
      .select(["address", "failedAt"])
      .where("email", "=", email)
      .where("deviceId", "is", null)
      .where("failedAt", ">", new Date(now.getTime() - limits.accountWindowMs))
      .orderBy("failedAt")
      .execute();
    const pairSince = now.getTime() - limits.pairWindowMs;
    const times = rows.map((row) => new Date(row.failedAt).getTime());
    const pair = rows.flatMap((row, i) => (row.address === address && times[i]! > pairSince ? [times[i]!] : []));
    let freedAt = 0;
    if (pair.length >= limits.pairLimit) freedAt = pair[pair.length - limits.pairLimit]! + limits.pairWindowMs;
    if (times.length >= limits.accountLimit) freedAt = Math.max(freedAt, times[times.length - limits.accountLimit]! + limits.accountWindowMs);
    if (freedAt > 0) return { allowed: false, freedAt: new Date(freedAt) };

    await trx.insertInto("loginFailures").values({ email, address, failedAt: now }).execute();
    return { allowed: true };
  });
}

// Known devices ---------------------------------------------------------------------------

/**
 * Keeps the device token's hash for the account, or renews the device it already names: its
 * life starts again from `now`. Beyond `keep` devices, the longest unused go.
 */
export async function rememberDevice(db: DatabaseHandle, userId: number, tokenHash: string, now: Date, expiresAt: Date, keep: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("loginDevices")
      .values({ userId, tokenHash, lastUsedAt: now, expiresAt })
      .onConflict((oc) => oc.column("tokenHash").doUpdateSet({ lastUsedAt: now, expiresAt }).where("loginDevices.userId", "=", userId))
      .execute();
    const kept = trx.selectFrom("loginDevices").select("id").where("userId", "=", userId).orderBy("lastUsedAt", "desc").orderBy("id", "desc").limit(keep);
    await trx
      .deleteFrom("loginDevices")
      .where("userId", "=", userId)
      .where((eb) => eb.or([eb("expiresAt", "<=", now), eb("id", "not in", kept)]))
      .execute();
  });
}

/** The longest any failure counts for: the account-wide window of the log-in limit. */
export const LOGIN_FAILURE_MEMORY_MS = 60 * 60 * 1000;

/**
 * Forgets the failures of the known device, or of the anonymous pair, or with no `address` every
 * failure of the typed address.
 */
export async function clearLoginFailures(db: DatabaseHandle, email: string, address?: string, deviceId?: number): Promise<void> {
  let query = db.deleteFrom("loginFailures").where("email", "=", email);
  if (deviceId !== undefined) query = query.where("deviceId", "=", deviceId);
  else if (address !== undefined) query = query.where("address", "=", address).where("deviceId", "is", null);
  await query.execute();
}

// Verification codes --------------------------------------------------------------------

export interface CodeMailLimits {
  /** Codes per typed address and requesting address. */
  pairPerMinute: number;
  pairPerHour: number;
  /** Codes per typed address from all requesting addresses together. */
  accountPerHour: number;
}

/** Who asks for a code: the typed address (normalised) and the address the request came from. */
export interface CodePair {
  email: string;
  address: string;
}

/** The flow a code belongs to: the hash of the id the app sent back, if any, and a fresh one. */
export interface CodeFlow {
  givenHash?: string;
  freshHash: string;
}

/**
 * Stores the flow's next code and counts its mail, unless the mail limits say no; all under a
 * lock on the typed address, so simultaneous requests cannot both pass a limit. The mail limits
 * count the pair of typed and requesting address and the typed address alone; the code belongs
 * to the flow: the given one while it holds a live code for the typed address (a resend), else
 * the fresh one. The same work runs whether an account has the address (`userId`) or not.
 * Returns whether a new code was stored (and so must be mailed, when there is an account) and
 * whether the given flow goes on.
 */
export async function storeCodeWithinLimits(
  db: DatabaseHandle,
  pair: CodePair,
  flow: CodeFlow,
  userId: number | null,
  now: Date,
  limits: CodeMailLimits,
  code: { codeHash: string; salt: string; expiresAt: Date },
): Promise<{ stored: boolean; goesOn: boolean }> {
  const { email, address } = pair;
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `recovery:${email}`);
    const live = await trx
      .selectFrom("verificationCodes")
      .select("flowHash")
      .where("email", "=", email)
      .where("flowHash", "=", flow.givenHash ?? flow.freshHash)
      .where("expiresAt", ">", now)
      .executeTakeFirst();
    const goesOn = flow.givenHash !== undefined && live !== undefined;
    const flowHash = goesOn ? flow.givenHash! : flow.freshHash;

    const hourAgo = new Date(now.getTime() - 60 * 60 * 1000);
    const minuteAgo = now.getTime() - 60 * 1000;
    await trx.deleteFrom("recoveryMails").where("sentAt", "<=", hourAgo).execute();
    const sent = await trx.selectFrom("recoveryMails").select(["address", "sentAt"]).where("email", "=", email).where("sentAt", ">", hourAgo).execute();
    const fromPair = sent.filter((row) => row.address === address);
    const lastMinute = fromPair.filter((row) => new Date(row.sentAt).getTime() > minuteAgo).length;
    if (fromPair.length >= limits.pairPerHour || lastMinute >= limits.pairPerMinute || sent.length >= limits.accountPerHour) return { stored: false, goesOn };

    await trx.insertInto("recoveryMails").values({ userId, email, address, sentAt: now }).execute();
    await trx.deleteFrom("verificationCodes").where("expiresAt", "<=", now).execute();
    // A new code replaces the flow's one before it, with a fresh count of wrong tries; the codes
    // of other flows stay as they are.
    await trx
      .insertInto("verificationCodes")
      .values({ email, flowHash, userId, ...code, failedAttempts: 0 })
      .onConflict((oc) =>
        oc.columns(["email", "flowHash"]).doUpdateSet({ userId, codeHash: code.codeHash, salt: code.salt, expiresAt: code.expiresAt, failedAttempts: 0 }),
      )
      .execute();
    return { stored: true, goesOn };
  });
}

export interface StoredCode {
  codeHash: string;
  salt: string;
  failedAttempts: number;
}

export type CodeCheck =
  /** The flow has no live code. */
  | { outcome: "none" }
  /** The code was right and is used up; `userId` is null when no account has the address. */
  | { outcome: "right"; userId: number | null }
  /** A wrong try was counted; `ended` when it was the last one the code allowed. */
  | { outcome: "wrong"; ended: boolean };

/**
 * Checks a try against the flow's live code, and counts it or uses the code up, in one
 * transaction under a lock on the typed address: parallel tries take their turn, so no try is
 * checked against a code that an earlier wrong try has already ended. Only the flow's own code
 * is tried: guesses without its id can neither hit nor end it, from any network.
 */
export async function checkCode(
  db: DatabaseHandle,
  email: string,
  flowHash: string,
  now: Date,
  maxTries: number,
  matches: (stored: StoredCode) => boolean,
): Promise<CodeCheck> {
  return db.transaction().execute(async (trx): Promise<CodeCheck> => {
    await lockKey(trx, `recovery:${email}`);
    const stored = await trx
      .selectFrom("verificationCodes")
      .select(["codeHash", "salt", "failedAttempts", "userId"])
      .where("email", "=", email)
      .where("flowHash", "=", flowHash)
      .where("expiresAt", ">", now)
      .forUpdate()
      .executeTakeFirst();
    if (stored === undefined) return { outcome: "none" };
    const thisCode = trx.deleteFrom("verificationCodes").where("email", "=", email).where("flowHash", "=", flowHash);
    if (matches(stored)) {
      await thisCode.execute();
      return { outcome: "right", userId: stored.userId };
    }
    if (stored.failedAttempts + 1 >= maxTries) {
      await thisCode.execute();
      return { outcome: "wrong", ended: true };
    }
    await trx
      .updateTable("verificationCodes")
      .set({ failedAttempts: sql<number>`failed_attempts + 1` })
      .where("email", "=", email)
      .where("flowHash", "=", flowHash)
      .execute();
    return { outcome: "wrong", ended: false };
  });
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
