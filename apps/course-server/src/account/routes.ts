import { Readable } from "node:stream";
import {
  AccountAnswer,
  AccountRefusal,
  DeleteAccountAnswer,
  DeleteAccountRequest,
  SetCountryRequest,
  SetPasswordRequest,
  UserDataExport,
} from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { createDelivery } from "../auth/delivery";
import { perAddressLimit, refusalHandler } from "../auth/refusals";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import type { Mailer } from "../mail/mailer";
import { ApiError } from "../plugins/errors";
import { purgeSharedLinks } from "../sharing/sharedLinks";
import { userExportBody } from "./exportDocument";
import { createAccountService } from "./service";

export interface AccountRoutesOptions {
  db: DatabaseHandle;
  clock: Clock;
  mailer: Mailer;
  /** Log-in attempts per address per minute; closing the account checks a password alike. */
  logInLimit: number;
  /** Days a shared page stays open, for the dates in the download. */
  shareTtlDays: number;
}

const refusals = { 400: AccountRefusal, 401: AccountRefusal, 404: AccountRefusal, 429: AccountRefusal };
const errorHandler = refusalHandler((message, field) => ({ success: false, error: message, message, ...(field === undefined ? {} : { field }) }));

/** The signed-in user's own account, below /user: password, country, download, closing. */
export const accountRoutes: FastifyPluginAsyncZod<AccountRoutesOptions> = async (app, { db, clock, mailer, logInLimit, shareTtlDays }) => {
  const delivery = createDelivery(mailer, app.log);
  app.addHook("onClose", () => delivery.settled());
  const account = createAccountService(db, clock, delivery);

  app.put(
    "/change-password",
    {
      // Each change costs a password hash: limited like the recovery's change.
      config: { userData: true, rateLimit: perAddressLimit(20, 15) },
      schema: { body: SetPasswordRequest, response: { 200: AccountAnswer, ...refusals } },
      errorHandler,
    },
    async (request) => ({ success: true as const, message: await account.changePassword(request.userId, request.body.newPassword) }),
  );

  app.put(
    "/set-country",
    { config: { userData: true }, schema: { body: SetCountryRequest, response: { 200: AccountAnswer, ...refusals } }, errorHandler },
    async (request) => ({ success: true as const, message: await account.setCountry(request.userId, request.body.countryId) }),
  );

  app.get(
    "/export",
    { config: { userData: true }, schema: { response: { 200: UserDataExport, 404: AccountRefusal } }, errorHandler },
    async (request, reply) => {
      const now = clock();
      // Links closed more than a week ago are gone from the export as from the list.
      await purgeSharedLinks(db, now, shareTtlDays, request.userId);
      const body = await userExportBody(db, request.userId, now, shareTtlDays);
      if (body === undefined) throw new ApiError(404, "Not found");
      return reply
        .headers({
          "content-disposition": `attachment; filename="tovira-data-${now.toISOString().slice(0, 10)}.json"`,
          "cache-control": "no-store",
        })
        .type("application/json; charset=utf-8")
        // A stream is sent as it is, past the serializer; the type names what it holds.
        .send(Readable.from(body) as unknown as UserDataExport);
    },
  );

  app.delete(
    "/",
    {
      config: { userData: true, rateLimit: perAddressLimit(logInLimit, 1) },
      schema: { body: DeleteAccountRequest, response: { 200: DeleteAccountAnswer, ...refusals } },
      errorHandler,
    },
    async (request) => ({ success: true as const, message: await account.deleteAccount(request.userId, request.body.password, request.ip) }),
  );
};
