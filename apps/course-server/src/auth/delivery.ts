import type { FastifyBaseLogger } from "fastify";
import type { Mailer, MailMessage } from "../mail/mailer";

export interface Delivery {
  /** Hands the message over without waiting; a failure is logged, never answered. */
  send(message: MailMessage): void;
  /** Resolves once every message handed over so far has been sent or has failed. */
  settled(): Promise<void>;
}

/**
 * Recovery mails go out after the answer: waiting for the mail server would make an
 * existing account answer measurably slower than an unknown address.
 */
export function createDelivery(mailer: Mailer, log: Pick<FastifyBaseLogger, "error">): Delivery {
  const pending = new Set<Promise<void>>();
  return {
    send(message) {
      const sending = mailer
        .send(message)
        .catch((err: unknown) => log.error({ err }, "mail could not be sent"))
        .finally(() => pending.delete(sending));
      pending.add(sending);
    },
    async settled() {
      await Promise.all([...pending]);
    },
  };
}
