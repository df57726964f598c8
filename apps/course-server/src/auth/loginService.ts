import { randomBytes } from "node:crypto";
import type { LoginAnswer } from "@tovira/contract";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { hashPassword, verifyPassword } from "./passwords";
import { claimLoginAttempt, clearLoginFailures, findUserByEmail, LOGIN_FAILURE_MEMORY_MS, type LoginLimits } from "./repository";

/** Failed log-ins of one account from one address that lock that pair, and for how long they count. */
export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Failed log-ins of one account from all addresses together that lock the account itself: far
 * more, over a longer time, so that an attacker locks out the owner (who comes from another
 * address) only with many addresses, while guessing stays bounded per account.
 */
export const ACCOUNT_FAILURE_LIMIT = 100;
export const ACCOUNT_FAILURE_WINDOW_MS = LOGIN_FAILURE_MEMORY_MS;
export const LOGIN_LIMITS: LoginLimits = {
  pairLimit: LOGIN_FAILURE_LIMIT,
  pairWindowMs: LOGIN_FAILURE_WINDOW_MS,
  accountLimit: ACCOUNT_FAILURE_LIMIT,
  accountWindowMs: ACCOUNT_FAILURE_WINDOW_MS,
};
export const WRONG_CREDENTIALS = "Incorrect email or password";

/** Trimmed and lower-cased, the form every address is stored and limited in. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}

/**
 * Takes one place of the log-in limit for an attempt on `email` from `address`, before any
 * password is hashed (a locked pair costs the server nothing), or refuses with the time to wait.
 * The place is kept as a failure unless `loginSucceeded` gives it back. Every check of an
 * account's password goes through here, so each shares one count.
 */
export async function claimLoginPlace(db: DatabaseHandle, email: string, address: string, now: Date): Promise<void> {
  const claim = await claimLoginAttempt(db, email, address, now, LOGIN_LIMITS);
  if (!claim.allowed) {
    throw new ApiError(429, `Too many failed attempts. Please try again in ${minutesText(claim.freedAt.getTime() - now.getTime())}.`);
  }
}

/** The right password from this address: its earlier failures no longer count, for this pair only. */
export function loginSucceeded(db: DatabaseHandle, email: string, address: string): Promise<void> {
  return clearLoginFailures(db, email, address);
}

export interface LoginService {
  /** `address` is where the request came from; the limit locks each pair of account and address. */
  logIn(email: string, password: string, address?: string): Promise<LoginAnswer>;
}

export function createLoginService(db: DatabaseHandle, clock: Clock, signToken: (userId: number, sessionVersion: number) => string): LoginService {
  // Unknown addresses are checked against this hash, so they take as long as known ones.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword(randomBytes(16).toString("hex")));

  return {
    async logIn(rawEmail, password, address = "") {
      const email = normaliseEmail(rawEmail);
      await claimLoginPlace(db, email, address, clock());

      const user = await findUserByEmail(db, email);
      const matches = await verifyPassword(user?.passwordHash ?? (await dummy()), password);
      if (user === undefined || !matches) throw new ApiError(401, WRONG_CREDENTIALS);

      await loginSucceeded(db, email, address);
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
