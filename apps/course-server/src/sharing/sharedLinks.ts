import { ErrorBody, ShareIdParams, SharesAnswer, StopShareAnswer, type ShareSummary } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";

const DAY_MS = 24 * 60 * 60 * 1000;
/** More links than anyone keeps an eye on; the oldest beyond it are left off the list. */
export const SHARED_LINKS_LISTED = 500;

export interface SharedLinksOptions {
  db: DatabaseHandle;
  clock: Clock;
  /** Days a shared page stays open. */
  ttlDays: number;
}

/**
 * Days a link stays after it closed (expired or stopped) before it is removed: long enough for
 * the list to say what became of a link, and far longer than the hour the share limits count.
 */
export const SHARE_GRACE_DAYS = 7;

/**
 * Removes links that closed more than the grace ago: the user's own, or with no user every
 * user's. They open nothing and count toward no limit, so the list and the export would only grow.
 */
export async function purgeSharedLinks(db: DatabaseHandle, now: Date, ttlDays: number, userId?: number): Promise<void> {
  const expiredBefore = new Date(now.getTime() - (ttlDays + SHARE_GRACE_DAYS) * DAY_MS);
  const stoppedBefore = new Date(now.getTime() - SHARE_GRACE_DAYS * DAY_MS);
  let query = db.deleteFrom("progressShares").where((eb) => eb.or([eb("createdAt", "<", expiredBefore), eb("stoppedAt", "<", stoppedBefore)]));
  if (userId !== undefined) query = query.where("userId", "=", userId);
  await query.execute();
}

/** When a share made at `createdAt` closes by itself. */
export const shareExpiry = (createdAt: Date, ttlDays: number) => new Date(new Date(createdAt).getTime() + ttlDays * DAY_MS);

export async function listSharedLinks(db: DatabaseHandle, userId: number, now: Date, ttlDays: number): Promise<ShareSummary[]> {
  await purgeSharedLinks(db, now, ttlDays, userId);
  const rows = await db
    .selectFrom("progressShares")
    .select(["id", "createdAt", "step", "day", "type"])
    .where("userId", "=", userId)
    .where("stoppedAt", "is", null)
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .limit(SHARED_LINKS_LISTED)
    .execute();
  return rows.map((row) => {
    const expiresAt = shareExpiry(row.createdAt, ttlDays);
    return {
      id: row.id,
      createdAt: new Date(row.createdAt).toISOString(),
      expiresAt: expiresAt.toISOString(),
      step: row.step,
      day: row.day,
      type: row.type,
      // The page opens while it is younger than the lifetime (the same test the page makes).
      status: expiresAt.getTime() > now.getTime() ? ("open" as const) : ("expired" as const),
    };
  });
}

/**
 * Stops the user's own share: its token hash is replaced by a text no SHA-256 hex can equal, so
 * its page answers like an expired one. The row stays, so the hour's limits still count it.
 * False when the user has no share of that id (another user's share included).
 */
export async function stopSharedLink(db: DatabaseHandle, userId: number, shareId: number, now: Date): Promise<boolean> {
  const stopped = await db
    .updateTable("progressShares")
    .set({ tokenHash: `stopped:${shareId}`, stoppedAt: now })
    .where("id", "=", shareId)
    .where("userId", "=", userId)
    .where("stoppedAt", "is", null)
    .returning("id")
    .executeTakeFirst();
  if (stopped !== undefined) return true;
  // Stopping a link twice (a second tap, a retry after a lost answer) is not an error.
  const already = await db.selectFrom("progressShares").select("id").where("id", "=", shareId).where("userId", "=", userId).executeTakeFirst();
  return already !== undefined;
}

/** GET /shares and DELETE /shares/:id below the sharing service: the caller's own links only. */
export const sharedLinkRoutes: FastifyPluginAsyncZod<SharedLinksOptions> = async (app, { db, clock, ttlDays }) => {
  app.get(
    "/shares",
    { config: { userData: true }, schema: { response: { 200: SharesAnswer } } },
    async (request) => ({ success: true as const, data: await listSharedLinks(db, request.userId, clock(), ttlDays) }),
  );

  app.delete(
    "/shares/:id",
    { config: { userData: true }, schema: { params: ShareIdParams, response: { 200: StopShareAnswer, 404: ErrorBody } } },
    async (request) => {
      // Another user's link answers exactly like one that does not exist.
      if (!(await stopSharedLink(db, request.userId, request.params.id, clock()))) throw new ApiError(404, "Not found");
      return { success: true as const };
    },
  );
};
