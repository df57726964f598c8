import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it, vi } from "vitest";
import { createMailer } from "./mailer";

// A write that can be held after its bytes are on disk, to look at the outbox in between.
const writes = vi.hoisted(() => {
  const state = { pause: false, paused: false, resume: () => undefined as void };
  return state;
});
vi.mock("node:fs/promises", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...fs,
    writeFile: async (...args: Parameters<typeof fs.writeFile>) => {
      await fs.writeFile(...args);
      if (!writes.pause) return;
      writes.pause = false;
      await new Promise<void>((resolve) => {
        writes.resume = resolve;
        writes.paused = true;
      });
    },
  };
});

it("without SMTP writes each mail as a private .eml file and logs only its path", async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), "tovira-mail-"));
  t.onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const logged: unknown[] = [];
  const mailer = createMailer({ smtpUrl: undefined, mailFrom: "Tovira <no-reply@localhost>", dataDir }, { info: (...args: unknown[]) => logged.push(args) });

  await mailer.send({ to: "ann@example.com", subject: "Your code", text: "Code: 424242" });
  await mailer.send({ to: "bob@example.com", subject: "Your code", text: "Code: 131313" });

  const outbox = join(dataDir, "outbox");
  const files = readdirSync(outbox).sort();
  expect(files).toHaveLength(2);
  expect(files.every((f) => f.endsWith(".eml"))).toBe(true);
  const first = readFileSync(join(outbox, files[0]!), "utf8");
  expect(first).toMatch(/^To: ann@example\.com$/m);
  expect(first).toMatch(/^Subject: Your code$/m);
  expect(first).toContain("Code: 424242");
  expect(statSync(join(outbox, files[0]!)).mode & 0o777).toBe(0o600);
  expect(JSON.stringify(logged)).not.toMatch(/424242|131313|ann@example/);
  expect(JSON.stringify(logged)).toContain(outbox);
  mailer.close();
});

it("shows no mail in the outbox until it is whole", async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), "tovira-mail-"));
  t.onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const mailer = createMailer({ smtpUrl: undefined, mailFrom: "Tovira <no-reply@localhost>", dataDir }, { info: () => undefined });
  const outbox = join(dataDir, "outbox");
  writes.pause = true;

  const sent = mailer.send({ to: "ann@example.com", subject: "Your code", text: "Code: 424242" });
  await vi.waitFor(() => expect(writes.paused).toBe(true));
  // The bytes are on disk, the mail is not yet in the outbox.
  expect(readdirSync(outbox).filter((name) => name.endsWith(".eml"))).toEqual([]);
  writes.resume();
  await sent;

  const files = readdirSync(outbox);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/\.eml$/);
  expect(readFileSync(join(outbox, files[0]!), "utf8")).toContain("Code: 424242");
  mailer.close();
});
