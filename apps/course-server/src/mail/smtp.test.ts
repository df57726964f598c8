import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createServer, type Server, type Socket } from "node:net";
import { expect, it } from "vitest";
import { registeredUser } from "../auth/testAccounts";
import { build } from "../test/build";

interface Received {
  from: string;
  to: string[];
  data: string;
}

/** Just enough of an SMTP server on loopback for nodemailer: EHLO, MAIL, RCPT, DATA, QUIT. */
async function smtpListener(): Promise<{ server: Server; port: number; received: Received[]; next(): Promise<Received> }> {
  const received: Received[] = [];
  const waiting: Array<(mail: Received) => void> = [];
  const server = createServer((socket: Socket) => {
    let buffer = "";
    let inData = false;
    let current: Received = { from: "", to: [], data: "" };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply("220 localhost test SMTP");
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      for (;;) {
        if (inData) {
          const end = buffer.indexOf("\r\n.\r\n");
          if (end === -1) return;
          current.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(current);
          waiting.shift()?.(current);
          current = { from: "", to: [], data: "" };
          reply("250 queued");
          continue;
        }
        const newline = buffer.indexOf("\r\n");
        if (newline === -1) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === "EHLO" || verb === "HELO") reply("250 localhost");
        else if (verb === "MAIL") {
          current.from = line.slice(10);
          reply("250 ok");
        } else if (verb === "RCPT") {
          current.to.push(line.slice(8));
          reply("250 ok");
        } else if (verb === "DATA") {
          inData = true;
          reply("354 go ahead");
        } else if (verb === "QUIT") {
          reply("221 bye");
          socket.end();
        } else if (verb === "RSET" || verb === "NOOP") reply("250 ok");
        else reply("502 not implemented");
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    server,
    port,
    received,
    next: () => new Promise<Received>((resolve) => (received.length > 0 ? resolve(received.shift()!) : waiting.push(resolve))),
  };
}

it("sends the recovery code through SMTP when SMTP_URL is set", async (t) => {
  const smtp = await smtpListener();
  t.onTestFinished(() => new Promise<void>((resolve) => smtp.server.close(() => resolve())));
  const server = await build(t, { settings: { smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: "Tovira <no-reply@tovira.test>" } });
  const user = await registeredUser(server);

  const answer = await server.app.inject({ method: "POST", url: "/api/auth/verification-code", payload: { email: user.email } });
  expect(answer.statusCode).toBe(200);
  const mail = await smtp.next();

  expect(mail.from).toContain("no-reply@tovira.test");
  expect(mail.to).toEqual([`<${user.email}>`]);
  expect(mail.data).toMatch(/^Subject: Your Tovira verification code$/m);
  expect(mail.data).toMatch(/Your verification code is \d{6}/);
});

it("writes the recovery code to the outbox when no SMTP_URL is set", async (t) => {
  const server = await build(t);
  const user = await registeredUser(server);
  await server.app.inject({ method: "POST", url: "/api/auth/verification-code", payload: { email: user.email } });
  const outbox = join(server.settings.dataDir, "outbox");
  let files: string[] = [];
  for (let i = 0; i < 100 && files.length === 0; i++) {
    files = existsSync(outbox) ? readdirSync(outbox).filter((name) => name.endsWith(".eml")) : [];
    if (files.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(files).toHaveLength(1);
  const mail = readFileSync(join(outbox, files[0]!), "utf8");
  expect(mail).toMatch(new RegExp(`^To: ${user.email.replace(/[.+]/g, "\\$&")}$`, "m"));
  expect(mail).toMatch(/Your verification code is \d{6}/);
});
