import type { DayBody, DayRequirements } from "@tovira/content/src/index";
import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

const HOUR_MS = 60 * 60 * 1000;

export interface NewShare {
  tokenHash: string;
  userId: number;
  step: number;
  day: number;
  type: "email" | "sms";
  /** The e-mail recipients, already lower-cased and without repeats; empty for "sms". */
  mailTo: readonly string[];
  now: Date;
}

export interface ShareLimits {
  sharesPerHour: number;
  mailsPerHour: number;
}

export type CreateOutcome =
  | { created: true; firstName: string }
  | { created: false; reason: "no user" | "not members" | "too many shares" | "too many mails" };

/**
 * Records a share after its checks, all under a lock on the user's row: two shares sent at
 * once (from any process) are counted one after the other, so neither limit can be passed.
 */
export function createShare(db: DatabaseHandle, share: NewShare, limits: ShareLimits): Promise<CreateOutcome> {
  return db.transaction().execute(async (trx): Promise<CreateOutcome> => {
    const user = await trx.selectFrom("users").select("firstName").where("id", "=", share.userId).forUpdate().executeTakeFirst();
    if (user === undefined) return { created: false, reason: "no user" };
    if (share.mailTo.length > 0) {
      const rows = await trx.selectFrom("communityMembers").select("email").where("userId", "=", share.userId).where("email", "<>", "").execute();
      const members = new Set(rows.map((r) => r.email.trim().toLowerCase()));
      if (!share.mailTo.every((address) => members.has(address))) return { created: false, reason: "not members" };
    }
    const since = new Date(share.now.getTime() - HOUR_MS);
    const recent = await trx
      .selectFrom("progressShares")
      .select([sql<number>`count(*)::int`.as("shares"), sql<number>`coalesce(sum(mail_count), 0)::int`.as("mails")])
      .where("userId", "=", share.userId)
      .where("createdAt", ">", since)
      .executeTakeFirstOrThrow();
    if (recent.shares + 1 > limits.sharesPerHour) return { created: false, reason: "too many shares" };
    if (recent.mails + share.mailTo.length > limits.mailsPerHour) return { created: false, reason: "too many mails" };
    await trx
      .insertInto("progressShares")
      .values({
        tokenHash: share.tokenHash,
        userId: share.userId,
        step: share.step,
        day: share.day,
        type: share.type,
        mailCount: share.mailTo.length,
        createdAt: share.now,
      })
      .execute();
    return { created: true, firstName: user.firstName };
  });
}

export interface OpenShare {
  userId: number;
  firstName: string;
  step: number;
  day: number;
}

/** The share behind a token hash, if it was created after `since`. */
export function findShare(db: DatabaseHandle, tokenHash: string, since: Date): Promise<OpenShare | undefined> {
  return db
    .selectFrom("progressShares")
    .innerJoin("users", "users.id", "progressShares.userId")
    .select(["progressShares.userId", "users.firstName", "progressShares.step", "progressShares.day"])
    .where("progressShares.tokenHash", "=", tokenHash)
    .where("progressShares.createdAt", ">", since)
    .executeTakeFirst();
}

export interface SharedDay {
  stepName: string;
  body: DayBody | undefined;
  requirements: DayRequirements | undefined;
  /** The user's answers of that day, by element id. */
  answers: Map<string, string>;
}

export async function readSharedDay(db: DatabaseHandle, share: OpenShare): Promise<SharedDay> {
  const [step, day, answers] = await Promise.all([
    db.selectFrom("courseSteps").select("name").where("step", "=", share.step).executeTakeFirst(),
    db.selectFrom("courseDays").select(["body", "requirements"]).where("step", "=", share.step).where("day", "=", share.day).executeTakeFirst(),
    db
      .selectFrom("stepAnswers")
      .select(["elementId", "value"])
      .where("userId", "=", share.userId)
      .where("step", "=", share.step)
      .where("day", "=", share.day)
      .execute(),
  ]);
  return {
    stepName: step?.name ?? "",
    body: day?.body as DayBody | undefined,
    requirements: day?.requirements as DayRequirements | undefined,
    answers: new Map(answers.map((a) => [a.elementId, a.value])),
  };
}
