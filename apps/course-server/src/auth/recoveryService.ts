import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import type { Delivery } from "./delivery";
import { normaliseEmail } from "./loginService";
import { hashPassword } from "./passwords";
import { passwordProblem } from "./passwordRules";
import {
  checkCode,
  clearLoginFailures,
  consumeResetToken,
  findUserByEmail,
  resetTokenIsLive,
  saveResetToken,
  storeCodeWithinLimits,
} from "./repository";
import {
  hashFlowId,
  hashResetToken,
  hashVerificationCode,
  newFlowId,
  newResetToken,
  newSalt,
  newVerificationCode,
  verificationCodeMatches,
} from "./secrets";
import { forgetSession } from "./sessionCache";
import { setPassword } from "./sessions";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_WRONG_TRIES = 5;
export const RESET_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
/** Codes mailed per account to one requesting address: an attacker's requests use up their own. */
export const RECOVERY_MAILS_PER_MINUTE = 1;
export const RECOVERY_MAILS_PER_HOUR = 5;
/** Codes mailed per account to all requesting addresses together. */
export const RECOVERY_MAILS_PER_ACCOUNT_PER_HOUR = 20;

export const CODE_SENT = "If an account exists for this email, we have sent it a verification code.";
export const INVALID_CODE = "The code is invalid or has expired. Please check it or request a new one.";
export const CODE_ENDED = "Too many wrong codes. Please request a new code.";
export const INVALID_RESET = "Your reset session has expired. Please request a new code.";
export const PASSWORDS_DIFFER = "Passwords do not match.";
export const PASSWORD_CHANGED = "Your password has been changed.";

/**
 * Password recovery. Every answer and the work behind it are the same whether an account has
 * the address or not: an unknown address gets a code too (kept, never mailed), so the count of
 * wrong tries and its end answer alike. A code belongs to its recovery flow, whose id only the
 * asking app holds: the codes an attacker asks for and burns are the attacker's own, and the
 * owner's code still works when the phone's network changes between asking and typing. The mail
 * limits count the requesting address and the account.
 */
export interface RecoveryService {
  /**
   * Mails a code when the account exists and the mail limits allow; silent either way. Returns
   * the flow id the code is to be sent back with: `flowId` itself when it is the typed address's
   * live flow (a resend), else a new one.
   */
  sendCode(email: string, from?: string, flowId?: string): Promise<string>;
  /** Trades a right code, sent back with its flow's id, for a reset token. */
  verifyCode(email: string, code: string, flowId: string): Promise<string>;
  changePassword(email: string, token: string, newPassword: string, confirmPassword: string): Promise<void>;
}

function codeMail(to: string, code: string) {
  return {
    to,
    subject: "Your Tovira verification code",
    text:
      `Your verification code is ${code}\n\n` +
      "Enter it in the app within 10 minutes to choose a new password.\n" +
      "If you did not ask to reset your password, you can ignore this mail: your password stays as it is.\n",
  };
}

function changedMail(to: string) {
  return {
    to,
    subject: "Your Tovira password was changed",
    text:
      "The password of your Tovira account has just been changed, and every device that was logged in has been logged out.\n\n" +
      "If you did not change it, reset your password at once from the app's log-in screen and write to our support.\n",
  };
}

export function createRecoveryService(db: DatabaseHandle, clock: Clock, delivery: Delivery): RecoveryService {
  return {
    async sendCode(rawEmail, from = "", flowId) {
      const email = normaliseEmail(rawEmail);
      const user = await findUserByEmail(db, email);
      const now = clock();
      const code = newVerificationCode();
      const salt = newSalt();
      const freshFlowId = newFlowId();
      const { stored, goesOn } = await storeCodeWithinLimits(
        db,
        { email, address: from },
        { freshHash: hashFlowId(freshFlowId), ...(flowId === undefined ? {} : { givenHash: hashFlowId(flowId) }) },
        user?.id ?? null,
        now,
        { pairPerMinute: RECOVERY_MAILS_PER_MINUTE, pairPerHour: RECOVERY_MAILS_PER_HOUR, accountPerHour: RECOVERY_MAILS_PER_ACCOUNT_PER_HOUR },
        { codeHash: hashVerificationCode(code, salt), salt, expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS) },
      );
      // Over the limit the code mailed before stays valid in its flow; the answer is the same. The
      // message is built for an unknown address too, and the mail leaves after the answer either way.
      const message = codeMail(email, code);
      delivery.send(stored && user !== undefined ? message : undefined);
      return goesOn && flowId !== undefined ? flowId : freshFlowId;
    },

    async verifyCode(rawEmail, rawCode, flowId) {
      const email = normaliseEmail(rawEmail);
      const code = rawCode.trim();
      const now = clock();
      const check = await checkCode(db, email, hashFlowId(flowId), now, CODE_MAX_WRONG_TRIES, (stored) =>
        // A malformed try is hashed all the same, so it takes as long as any other.
        verificationCodeMatches(code, stored.salt, stored.codeHash) && /^\d{6}$/.test(code),
      );
      if (check.outcome === "wrong" && check.ended) throw new ApiError(400, CODE_ENDED);
      // A right code for an address with no account was never mailed: it is a lucky guess.
      if (check.outcome !== "right" || check.userId === null) throw new ApiError(400, INVALID_CODE);

      const token = newResetToken();
      await saveResetToken(db, hashResetToken(token), check.userId, now, new Date(now.getTime() + RESET_TOKEN_LIFETIME_MS));
      return token;
    },

    async changePassword(rawEmail, token, newPassword, confirmPassword) {
      if (newPassword !== confirmPassword) throw new ApiError(400, PASSWORDS_DIFFER);
      const email = normaliseEmail(rawEmail);
      const now = clock();
      const tokenHash = hashResetToken(token);
      const user = await findUserByEmail(db, email);
      // Checked before hashing, so a made-up token costs no hashing time; looked up for an
      // unknown address too (no account has id 0), so both take the same time.
      const live = await resetTokenIsLive(db, tokenHash, user?.id ?? 0, now);
      if (user === undefined || !live) throw new ApiError(400, INVALID_RESET);
      // Judged once the token is known good, so the refusal can name the user's own words; the
      // token stays live for the next try.
      const problem = passwordProblem(newPassword, { email, firstName: user.firstName, lastName: user.lastName });
      if (problem !== undefined) throw new ApiError(400, /[.!?]$/.test(problem) ? problem : `${problem}.`);

      const passwordHash = await hashPassword(newPassword);
      const changed = await db.transaction().execute(async (trx) => {
        if (!(await consumeResetToken(trx, tokenHash, user.id, now))) return false;
        await setPassword(trx, user.id, passwordHash);
        return true;
      });
      if (!changed) throw new ApiError(400, INVALID_RESET);
      forgetSession(db, user.id);
      // The owner of the mailbox has proven themselves; earlier wrong guesses no longer count.
      await clearLoginFailures(db, email);
      delivery.send(changedMail(email));
    },
  };
}
