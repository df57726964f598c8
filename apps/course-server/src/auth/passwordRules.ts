import { readFileSync } from "node:fs";
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from "@tovira/contract";

const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  readFileSync(new URL("./commonPasswords.txt", import.meta.url), "utf8")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => line.toLowerCase()),
);

export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.toLowerCase());
}

export const ONLY_SPACES = "Password cannot be only spaces";
export const SAME_AS_EMAIL = "Password cannot be your email address";

/**
 * Why a new password is refused, or undefined when it is acceptable; the same rules for
 * sign-up, for a reset and for a change. Give the account's address wherever it is known, so
 * a password that is only the address (in any case, with spaces around it) is refused too.
 * Length counts characters, not UTF-16 units.
 */
export function passwordProblem(password: string, email?: string): string | undefined {
  const length = Array.from(password).length;
  if (length < PASSWORD_MIN_LENGTH) return `Password must be at least ${PASSWORD_MIN_LENGTH} characters`;
  if (length > PASSWORD_MAX_LENGTH) return `Password must be at most ${PASSWORD_MAX_LENGTH} characters`;
  // JavaScript's \s covers every Unicode space, so six no-break spaces count as none.
  if (/^\s*$/u.test(password)) return ONLY_SPACES;
  if (email !== undefined && email.trim() !== "" && password.trim().toLowerCase() === email.trim().toLowerCase()) return SAME_AS_EMAIL;
  if (isCommonPassword(password)) return "This password is too common, please choose another one";
  return undefined;
}
