import type { FastifyBaseLogger } from "fastify";
import type { Mailer, MailMessage } from "../mail/mailer";

export interface Delivery {
  /**
   * Hands the message over to go out once the answer has been written; a failure is logged,
   * never answered. `undefined` takes the same turn and sends nothing, so a route that mails
   * only for an existing account does the same work before answering either way.
   */
  send(message: MailMessage | undefined): void;
  /** Resolves once every message handed over so far has been sent or has failed. */
  settled(): Promise<void>;
}

/**
 * Mails go out after the answer: building and handing a message to the mail server inside the
 * request would make an existing account answer measurably slower than an unknown address. The
 * route's answer is written in the same turn of the event loop as its handler ends, and the
 * hand-over waits for the next one.
 */
export function createDelivery(mailer: Mailer, log: Pick<FastifyBaseLogger, "error">): Delivery {
  const pending = new Set<Promise<void>>();
  return {
    send(message) {
      const sending = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => (message === undefined ? undefined : mailer.send(message)))
        .catch((err: unknown) => log.error({ err }, "mail could not be sent"))
        .finally(() => pending.delete(sending));
      pending.add(sending);
    },
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
