import type { CommunityMember } from "@tovira/contract";
import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

// Every statement names the owner: a member id alone never reaches a row.

const columns = ["id", "name", "email", "telephone"] as const;

export interface MemberFields {
  name: string;
  email: string;
  telephone: string;
}

export function listMembers(db: DatabaseHandle, userId: number): Promise<CommunityMember[]> {
  return db.selectFrom("communityMembers").select(columns).where("userId", "=", userId).orderBy("id").execute();
}

/**
 * Adds a member unless the user already has `max`. The user's row is locked for the count
 * and the insert, so adds running side by side (in any process) cannot pass the limit.
 */
export async function addMember(db: DatabaseHandle, userId: number, member: MemberFields, max: number): Promise<CommunityMember | "full" | "no user"> {
  return db.transaction().execute(async (trx) => {
    const owner = await trx.selectFrom("users").select("id").where("id", "=", userId).forUpdate().executeTakeFirst();
    if (owner === undefined) return "no user";
    const { count } = await trx
      .selectFrom("communityMembers")
      .select(sql<number>`count(*)::int`.as("count"))
      .where("userId", "=", userId)
      .executeTakeFirstOrThrow();
    if (count >= max) return "full";
    return trx.insertInto("communityMembers").values({ userId, ...member }).returning(columns).executeTakeFirstOrThrow();
  });
}

export function updateMember(db: DatabaseHandle, userId: number, memberId: number, member: MemberFields): Promise<CommunityMember | undefined> {
  return db
    .updateTable("communityMembers")
    .set(member)
    .where("userId", "=", userId)
    .where("id", "=", memberId)
    .returning(columns)
    .executeTakeFirst();
}

export async function removeMember(db: DatabaseHandle, userId: number, memberId: number): Promise<boolean> {
  const row = await db.deleteFrom("communityMembers").where("userId", "=", userId).where("id", "=", memberId).returning("id").executeTakeFirst();
  return row !== undefined;
}
