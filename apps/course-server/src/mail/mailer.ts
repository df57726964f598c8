import { randomBytes } from "node:crypto";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import nodemailer, { type Transporter } from "nodemailer";
import type { FastifyBaseLogger } from "fastify";
import type { Settings } from "../settings";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/**
 * Mails go through SMTP when SMTP_URL is set; otherwise each one is written as an .eml
 * file into DATA_DIR/outbox (read by the end-to-end tests). Messages carry recovery codes,
 * so neither their body nor the SMTP address (it holds the credentials) is ever logged.
 */
export function createMailer(
  settings: Pick<Settings, "smtpUrl" | "mailFrom" | "dataDir">,
  log: Pick<FastifyBaseLogger, "info">,
): Mailer {
  if (settings.smtpUrl !== undefined) {
    const transport: Transporter = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: settings.mailFrom, ...message });
        log.info("mail sent");
      },
      close: () => transport.close(),
    };
  }

  const outbox = join(settings.dataDir, "outbox");
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: settings.mailFrom, ...message });
      await mkdir(outbox, { recursive: true, mode: 0o700 });
      // Sortable by time, unique across processes.
      const name = `${new Date().toISOString().replaceAll(":", "-")}-${randomBytes(4).toString("hex")}.eml`;
      const path = join(outbox, name);
      // Written under a name readers skip, then renamed: a reader of the outbox sees a whole
      // mail or none, never one half written.
      const partial = join(outbox, `.${name}.partial`);
      try {
        await writeFile(partial, info.message as Buffer, { mode: 0o600, flag: "wx" });
        await rename(partial, path);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      log.info({ path }, "mail written to the outbox");
    },
    close: () => transport.close(),
  };
}
