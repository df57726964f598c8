import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import type { Delivery } from "../auth/delivery";
import { claimLoginPlace } from "../auth/loginService";
import { hashPassword, verifyPassword } from "../auth/passwords";
import { passwordProblem } from "../auth/passwordRules";
import { PASSWORD_CHANGED } from "../auth/recoveryService";
import { clearLoginFailures } from "../auth/repository";
import { forgetSession } from "../auth/sessionCache";
import { setPassword } from "../auth/sessions";
import { ApiError } from "../plugins/errors";

export const COUNTRY_SAVED = "Your country has been saved";
export const UNKNOWN_COUNTRY = "Select a country";
export const WRONG_PASSWORD = "Incorrect password";
export const ACCOUNT_DELETED = "Your account has been deleted";
export const DELETION_MAIL_SUBJECT = "Your Tovira account has been deleted";

function deletionMail(firstName: string): string {
  const name = firstName.trim();
  return (
    `${name === "" ? "Hello" : `Hello ${name}`},\n\n` +
    "Your Tovira account has been deleted, as you asked. Everything that was kept with it is gone: " +
    "your answers and progress, your journal, your community, your lists, your survey results, your photo and your settings. " +
    "The progress pages you shared no longer open.\n\n" +
    "If you did not ask for this, someone knew your password: please use a different one wherever you used it.\n\n" +
    "Thank you for the time you gave yourself in the course. You are welcome back whenever you wish.\n"
  );
}

export interface AccountService {
  changePassword(userId: number, newPassword: string): Promise<string>;
  setCountry(userId: number, countryId: number): Promise<string>;
  /** `address` is where the request came from, for the log-in limit. */
  deleteAccount(userId: number, password: string, address: string): Promise<string>;
}

export function createAccountService(db: DatabaseHandle, clock: Clock, delivery: Delivery): AccountService {
  return {
    async changePassword(userId, newPassword) {
      const user = await db.selectFrom("users").select(["email", "firstName", "lastName"]).where("id", "=", userId).executeTakeFirst();
      if (user === undefined) throw new ApiError(404, "Not found");
      const problem = passwordProblem(newPassword, user);
      if (problem !== undefined) throw new ApiError(400, problem, "newPassword");
      const passwordHash = await hashPassword(newPassword);
      // The new version ends every session issued before it, this one included: the app logs
      // the user out and in again with the new password.
      await db.transaction().execute((trx) => setPassword(trx, userId, passwordHash));
      forgetSession(db, userId);
      return PASSWORD_CHANGED;
    },

    async setCountry(userId, countryId) {
      const country = await db.selectFrom("countries").select("id").where("id", "=", countryId).executeTakeFirst();
      if (country === undefined) throw new ApiError(400, UNKNOWN_COUNTRY, "countryId");
      const updated = await db.updateTable("users").set({ countryId }).where("id", "=", userId).returning("id").executeTakeFirst();
      if (updated === undefined) throw new ApiError(404, "Not found");
      return COUNTRY_SAVED;
    },

    async deleteAccount(userId, password, address) {
      const user = await db.selectFrom("users").select(["email", "passwordHash", "firstName"]).where("id", "=", userId).executeTakeFirst();
      if (user === undefined) throw new ApiError(404, "Not found");
      // The log-in's own limit, on the same count: a stolen token gives no extra guesses at the
      // password, and a locked pair of account and address costs no hashing.
      await claimLoginPlace(db, user.email, address, clock());
      if (!(await verifyPassword(user.passwordHash, password))) throw new ApiError(401, WRONG_PASSWORD, "password");

      // One transaction: the user's row goes, and every table that refers to it follows by its
      // cascade; the failed log-ins kept under the address go with it.
      const removed = await db.transaction().execute(async (trx) => {
        const row = await trx.deleteFrom("users").where("id", "=", userId).returning("email").executeTakeFirst();
        if (row !== undefined) await clearLoginFailures(trx, row.email);
        return row;
      });
      forgetSession(db, userId);
      if (removed === undefined) throw new ApiError(404, "Not found");
      delivery.send({ to: removed.email, subject: DELETION_MAIL_SUBJECT, text: deletionMail(user.firstName) });
      return ACCOUNT_DELETED;
    },
  };
}
