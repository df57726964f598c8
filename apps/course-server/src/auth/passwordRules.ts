import { readFileSync } from "node:fs";
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from "@tovira/contract";
import { ZxcvbnFactory } from "@zxcvbn-ts/core";
import { adjacencyGraphs, dictionary as commonDictionary } from "@zxcvbn-ts/language-common";
import { dictionary as englishDictionary, translations } from "@zxcvbn-ts/language-en";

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
export const EASY_TO_GUESS = "This password is easy to guess";
/** Said when the estimator has no advice of its own for a weak password. */
const GENERIC_ADVICE = "Add another word or two that are less common.";

/**
 * Estimated guesses below this score are refused: 3 is "safely unguessable" against an attacker
 * who can try online, well beyond the few thousand guesses a person's name, a season and a year
 * give.
 */
export const MIN_PASSWORD_SCORE = 3;

// The estimator's dictionaries are large; they are read once, on the first password judged.
let estimator: ZxcvbnFactory | undefined;
const strength = () =>
  (estimator ??= new ZxcvbnFactory({
    translations,
    graphs: adjacencyGraphs,
    dictionary: { ...commonDictionary, ...englishDictionary },
  }));

/** What the user typed about themselves, which a guesser tries first. */
export interface PasswordContext {
  email?: string;
  firstName?: string;
  lastName?: string;
}

/** The words a guesser who knows the person and the app would try, as the estimator reads them. */
export function personalWords({ email, firstName, lastName }: PasswordContext): string[] {
  const address = email?.trim().toLowerCase() ?? "";
  const local = address.split("@")[0] ?? "";
  const words = ["tovira", address, local, ...local.split(/[^\p{L}\p{N}]+/u), firstName ?? "", lastName ?? ""];
  return [...new Set(words.map((word) => word.trim().toLowerCase()).filter((word) => word.length >= 2))];
}

function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/**
 * Why a new password is refused, or undefined when it is acceptable; the same rules for sign-up,
 * for a reset and for a change. Give what is known of the user (address, names) wherever it is
 * known: a password built from them is as easy to guess as a common one. A refusal for strength
 * says what would make the password stronger. Length counts characters, not UTF-16 units.
 */
export function passwordProblem(password: string, context: PasswordContext = {}): string | undefined {
  const length = Array.from(password).length;
  if (length < PASSWORD_MIN_LENGTH) return `Password must be at least ${PASSWORD_MIN_LENGTH} characters`;
  if (length > PASSWORD_MAX_LENGTH) return `Password must be at most ${PASSWORD_MAX_LENGTH} characters`;
  // JavaScript's \s covers every Unicode space, so six no-break spaces count as none.
  if (/^\s*$/u.test(password)) return ONLY_SPACES;
  const email = context.email?.trim() ?? "";
  if (email !== "" && password.trim().toLowerCase() === email.toLowerCase()) return SAME_AS_EMAIL;
  if (isCommonPassword(password)) return "This password is too common, please choose another one";

  const judged = strength().check(password, personalWords(context));
  if (judged.score >= MIN_PASSWORD_SCORE) return undefined;
  const advice = [judged.feedback.warning, ...judged.feedback.suggestions].filter((text): text is string => typeof text === "string" && text.trim() !== "");
  return `${EASY_TO_GUESS}. ${(advice.length === 0 ? [GENERIC_ADVICE] : advice).map(sentence).join(" ")}`;
}
