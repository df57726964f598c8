import type { MailMessage } from "./mailer";

/** Longest first name a progress mail shows; a longer one is cut, ending in "…". */
export const MAIL_NAME_MAX_LENGTH = 40;

/**
 * The sharer's first name as a mail may show it: one line with no control or direction
 * characters (names stored before sign-up refused them become spaces), at most
 * `MAIL_NAME_MAX_LENGTH` characters, and "Someone" when nothing is left.
 */
export function mailName(firstName: string): string {
  const line = firstName
    .replace(/[\p{Cc}\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
  const characters = Array.from(line);
  if (characters.length === 0) return "Someone";
  return characters.length <= MAIL_NAME_MAX_LENGTH ? line : `${characters.slice(0, MAIL_NAME_MAX_LENGTH - 1).join("").trimEnd()}…`;
}

export interface ProgressShareMail {
  firstName: string;
  step: number;
  day: number;
  url: string;
  ttlDays: number;
}

/**
 * A progress mail to one member of the user's community. The user's first name is the only
 * thing of theirs in it, and only in this fixed text and the subject; the sender, reply
 * address and every other header are the server's own.
 */
export function progressShareMail(to: string, share: ProgressShareMail): MailMessage {
  const name = mailName(share.firstName);
  return {
    to,
    subject: `${name} shared their progress with you`,
    text:
      `${name} shared their progress in the Tovira course with you: Step ${share.step}, Day ${share.day}.\n\n` +
      `See it here:\n${share.url}\n\n` +
      `The page stays open for ${share.ttlDays} days.\n`,
  };
}
