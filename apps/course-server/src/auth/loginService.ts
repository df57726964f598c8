import { randomBytes } from "node:crypto";
import type { LoginAnswer } from "@tovira/contract";
import type { Clock } from "../clock";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { hashPassword, verifyPassword } from "./passwords";
import { claimLoginAttempt, clearLoginFailures, findUserByEmail, LOGIN_FAILURE_MEMORY_MS, rememberDevice, type LoginLimits } from "./repository";
import { hashDeviceToken, newDeviceToken } from "./secrets";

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
/** Failed log-ins with one known device's token that lock that device (and only it). */
export const DEVICE_FAILURE_LIMIT = 10;
export const DEVICE_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_LIMITS: LoginLimits = {
  pairLimit: LOGIN_FAILURE_LIMIT,
  pairWindowMs: LOGIN_FAILURE_WINDOW_MS,
  accountLimit: ACCOUNT_FAILURE_LIMIT,
  accountWindowMs: ACCOUNT_FAILURE_WINDOW_MS,
  deviceLimit: DEVICE_FAILURE_LIMIT,
  deviceWindowMs: DEVICE_FAILURE_WINDOW_MS,
};
/** A device unused this long is forgotten: its next log-in counts as an unknown one's. */
export const DEVICE_TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** Devices kept per account; the longest unused go first. */
export const DEVICES_PER_ACCOUNT = 20;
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
export async function claimLoginPlace(db: DatabaseHandle, email: string, address: string, now: Date, deviceToken?: string): Promise<{ deviceId?: number }> {
  const claim = await claimLoginAttempt(db, email, address, now, LOGIN_LIMITS, deviceToken === undefined ? undefined : hashDeviceToken(deviceToken));
  if (!claim.allowed) {
    throw new ApiError(429, `Too many failed attempts. Please try again in ${minutesText(claim.freedAt.getTime() - now.getTime())}.`);
  }
  return claim.deviceId === undefined ? {} : { deviceId: claim.deviceId };
}

/**
 * The right password: the earlier failures of this known device, or of this anonymous pair, no
 * longer count.
 */
export function loginSucceeded(db: DatabaseHandle, email: string, address: string, deviceId?: number): Promise<void> {
  return clearLoginFailures(db, email, address, deviceId);
}

export interface LoginService {
  /**
   * `address` is where the request came from; the limit locks each pair of account and address,
   * and the account itself, for attempts without a known device. `deviceToken` is the token an
   * earlier log-in to this account gave this browser or phone: its attempts are counted for it
   * alone. The answer carries the device token to keep: the one sent, renewed, or a new one.
   */
  logIn(email: string, password: string, address?: string, deviceToken?: string): Promise<LoginAnswer>;
}

export function createLoginService(db: DatabaseHandle, clock: Clock, signToken: (userId: number, sessionVersion: number) => string): LoginService {
  // Unknown addresses are checked against this hash, so they take as long as known ones.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword(randomBytes(16).toString("hex")));

  return {
    async logIn(rawEmail, password, address = "", deviceToken) {
      const email = normaliseEmail(rawEmail);
      const now = clock();
      const { deviceId } = await claimLoginPlace(db, email, address, now, deviceToken);

      const user = await findUserByEmail(db, email);
      const matches = await verifyPassword(user?.passwordHash ?? (await dummy()), password);
      if (user === undefined || !matches) throw new ApiError(401, WRONG_CREDENTIALS);

      await loginSucceeded(db, email, address, deviceId);
      // A token that named no device of this account is replaced, never adopted: only tokens this
      // server issued to this account count.
      const kept = deviceId !== undefined && deviceToken !== undefined ? deviceToken : newDeviceToken();
      await rememberDevice(db, user.id, hashDeviceToken(kept), now, new Date(now.getTime() + DEVICE_TOKEN_LIFETIME_MS), DEVICES_PER_ACCOUNT);
      return {
        deviceToken: kept,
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
