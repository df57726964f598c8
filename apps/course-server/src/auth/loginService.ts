import { randomBytes } from "node:crypto";
import type { LoginAnswer } from "@tovira/contract";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { hashPassword, verifyPassword } from "./passwords";
import { clearLoginFailures, findUserByEmail, loginFailuresSince, recordLoginFailure } from "./repository";

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const WRONG_CREDENTIALS = "Incorrect email or password";

/** Trimmed and lower-cased, the form every address is stored and limited in. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}

export interface LoginService {
  logIn(email: string, password: string): Promise<LoginAnswer>;
}

export function createLoginService(db: DatabaseHandle, clock: Clock, signToken: (userId: number, sessionVersion: number) => string): LoginService {
  // Unknown addresses are checked against this hash, so they take as long as known ones.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword(randomBytes(16).toString("hex")));

  return {
    async logIn(rawEmail, password) {
      const email = normaliseEmail(rawEmail);
      const now = clock();
      const windowStart = new Date(now.getTime() - LOGIN_FAILURE_WINDOW_MS);

      // Before any hashing: a locked address costs the server nothing.
      const failures = await loginFailuresSince(db, email, windowStart);
      if (failures.length >= LOGIN_FAILURE_LIMIT) {
        const freedAt = failures[failures.length - LOGIN_FAILURE_LIMIT]!.getTime() + LOGIN_FAILURE_WINDOW_MS;
        throw new ApiError(429, `Too many failed attempts. Please try again in ${minutesText(freedAt - now.getTime())}.`);
      }

      const user = await findUserByEmail(db, email);
      const matches = await verifyPassword(user?.passwordHash ?? (await dummy()), password);
      if (user === undefined || !matches) {
        await recordLoginFailure(db, email, now, windowStart);
        throw new ApiError(401, WRONG_CREDENTIALS);
      }

      await clearLoginFailures(db, email);
      return {
        success: true,
        token: signToken(user.id, user.sessionVersion),
        onboardingComplete: user.onboardingComplete,
        firstName: user.firstName,
        ...(user.countryId === null ? {} : { country: user.countryId }),
        error: "",
      };
    },
  };
}
