import { ErrorBody, FailureBody, ShareAnswer, ShareRequest } from "@tovira/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod/v4";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import type { Mailer } from "../mail/mailer";
import { errorBody } from "../plugins/errors";
import { sharingSettingsOf, type Settings } from "../settings";
import { GONE_TEXT, gonePage, sharedPage } from "./page";
import { createSharingService } from "./service";
import { sharedLinkRoutes } from "./sharedLinks";

export interface SharingOptions {
  db: DatabaseHandle;
  settings: Settings;
  clock: Clock;
  mailer: Mailer;
}

const PAGE_HEADERS = {
  "cache-control": "no-store",
  "x-robots-tag": "noindex, nofollow",
  "referrer-policy": "no-referrer",
};

/** Browsers get the small HTML page; a client asking for JSON only gets the usual error body. */
function wantsJsonOnly(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? "";
  return /application\/json/i.test(accept) && !/text\/html|\*\/\*/i.test(accept);
}

function sendGone(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  void reply.code(404).headers(PAGE_HEADERS);
  if (wantsJsonOnly(request)) return reply.type("application/json; charset=utf-8").send(errorBody(GONE_TEXT));
  return reply.type("text/html; charset=utf-8").send(gonePage());
}

const shareRoute = {
  config: { userData: true },
  schema: { body: ShareRequest, response: { 200: ShareAnswer, 400: ErrorBody, 404: ErrorBody, 429: ErrorBody, 502: FailureBody } },
} as const;

/**
 * The progress-sharing service, mounted under /user-progress. It stands apart from the
 * course API (own prefix, own plugin) so that it can also run in a process of its own.
 */
export const sharingPlugin: FastifyPluginAsyncZod<SharingOptions> = async (app, { db, settings, clock, mailer }) => {
  const sharingSettings = sharingSettingsOf(settings);
  const service = createSharingService({ db, settings: sharingSettings, clock, mailer, log: app.log });
  await app.register(sharedLinkRoutes, { db, clock, ttlDays: sharingSettings.shareTtlDays });

  const share = async (request: FastifyRequest<{ Body: ShareRequest }>) => ({
    success: true as const,
    data: await service.share(request.userId, request.body),
  });
  // The app posts to the service's base address with a trailing slash; both forms work.
  app.post("/share/", shareRoute, share);
  app.post("/share", shareRoute, share);

  const openShared = {
    config: { public: true },
    schema: { params: z.object({ token: z.string() }) },
  } as const;
  const openPage = async (request: FastifyRequest<{ Params: { token: string } }>, reply: FastifyReply) => {
    const found = await service.open(request.params.token);
    if (found === undefined) return sendGone(request, reply);
    return reply.code(200).headers(PAGE_HEADERS).type("text/html; charset=utf-8").send(sharedPage(found.share, found.day));
  };
  // The request's log line never shows the token (see `loggedUrl`). A link copied with a
  // trailing slash opens the page too.
  app.get("/shared/:token", openShared, openPage);
  app.get("/shared/:token/", openShared, openPage);
};
