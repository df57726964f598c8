import { createHash, randomBytes } from "node:crypto";
import type { ShareRequest } from "@tovira/contract";
import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import type { Mailer } from "../mail/mailer";
import { progressShareMail } from "../mail/shareMail";
import { ApiError } from "../plugins/errors";
import type { SharingSettings } from "../settings";
import { createShare, findShare, readSharedDay, type OpenShare, type SharedDay } from "./repository";
import { purgeSharedLinks } from "./sharedLinks";

/** One share in this many also removes every user's long-closed links (see `purgeSharedLinks`). */
const PURGE_ONE_IN = 100;

export const NOT_YOUR_COMMUNITY = "Share only with the people of your community";
export const TOO_MANY_SHARES = "You have shared your progress many times this hour, please try again later";
export const TOO_MANY_MAILS = "You have sent many progress e-mails this hour, please try again later";
export const MAIL_FAILED = "The e-mail could not be sent, please try again later";

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The stored form of a share token: a leaked table opens no page. */
export const tokenHashOf = (token: string) => createHash("sha256").update(token).digest("hex");

export interface SharingService {
  share(userId: number, request: ShareRequest): Promise<{ url: string }>;
  /** The share behind a token and the day it shows, read now; undefined when unknown or expired. */
  open(token: string): Promise<{ share: OpenShare; day: SharedDay } | undefined>;
}

export interface SharingServiceOptions {
  db: DatabaseHandle;
  settings: SharingSettings;
  clock: Clock;
  mailer: Mailer;
  log: Pick<FastifyBaseLogger, "error">;
}

export function createSharingService({ db, settings, clock, mailer, log }: SharingServiceOptions): SharingService {
  return {
    async share(userId, request) {
      // Only "email" shares go to the recipients from here; for "sms" the phone's own
      // composer sends the link, so those numbers are never used by the server.
      const mailTo = request.type === "email" ? [...new Set(request.email.map((address) => address.trim().toLowerCase()))] : [];
      const token = randomBytes(32).toString("base64url");
      const outcome = await createShare(
        db,
        { tokenHash: tokenHashOf(token), userId, step: request.step, day: request.day, type: request.type, mailTo, now: clock() },
        { sharesPerHour: settings.sharesPerHour, mailsPerHour: settings.shareMailsPerHour },
      );
      if (!outcome.created) {
        if (outcome.reason === "no user") throw new ApiError(404, "Not found");
        if (outcome.reason === "not members") throw new ApiError(400, NOT_YOUR_COMMUNITY);
        throw new ApiError(429, outcome.reason === "too many shares" ? TOO_MANY_SHARES : TOO_MANY_MAILS);
      }
      // Links of users who never come back to their list are removed now and then as well.
      if (Math.random() * PURGE_ONE_IN < 1) {
        purgeSharedLinks(db, clock(), settings.shareTtlDays).catch((error: unknown) => log.error({ err: error }, "removing closed links failed"));
      }
      const url = `${settings.publicUrl}/user-progress/shared/${token}`;
      const share = { firstName: outcome.firstName, step: request.step, day: request.day, url, ttlDays: settings.shareTtlDays };
      const results = await Promise.allSettled(mailTo.map((to) => mailer.send(progressShareMail(to, share))));
      const failed = results.filter((r) => r.status === "rejected");
      if (failed.length > 0) {
        log.error({ err: failed[0]?.reason, failed: failed.length, of: results.length }, "progress mail could not be sent");
        throw new ApiError(502, MAIL_FAILED);
      }
      return { url };
    },

    async open(token) {
      if (!TOKEN_SHAPE.test(token)) return undefined;
      const since = new Date(clock().getTime() - settings.shareTtlDays * DAY_MS);
      const share = await findShare(db, tokenHashOf(token), since);
      if (share === undefined) return undefined;
      return { share, day: await readSharedDay(db, share) };
    },
  };
}
