import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

// Recovery codes and reset tokens are kept only as hashes, so a copy of the database
// does not let anyone reset a password.

/** A fresh six-digit code, every value equally likely. */
export function newVerificationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function newSalt(): string {
  return randomBytes(16).toString("hex");
}

export function hashVerificationCode(code: string, salt: string): string {
  return createHash("sha256").update(salt, "hex").update(code, "utf8").digest("hex");
}

/** Constant time in the code, so the answer time says nothing about how close a guess was. */
export function verificationCodeMatches(code: string, salt: string, storedHash: string): boolean {
  const given = Buffer.from(hashVerificationCode(code, salt), "hex");
  const stored = Buffer.from(storedHash, "hex");
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** 256 random bits; the token goes to the user, only its hash into the database. */
export function newResetToken(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * A recovery flow's id: 256 random bits that the asking app keeps and sends back with the code,
 * hashed like a reset token.
 */
export const newFlowId = newResetToken;
export const hashFlowId = (flowId: string) => hashResetToken(flowId);

/**
 * A known device's token: 256 random bits the server gives a browser or phone at a successful
 * log-in, which it sends with its later log-ins; hashed like a reset token.
 */
export const newDeviceToken = newResetToken;
export const hashDeviceToken = (token: string) => hashResetToken(token);

/** Unsalted is enough here: the token is random and long, so there is nothing to look up. */
export function hashResetToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
