import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { closeDatabase, openDatabase, type DatabaseHandle } from "../db/database";
import { openTestDatabase, type TestDatabase } from "../test/build";
import { coursePack } from "../course/testCourse";
import { freePort } from "../../scripts/freePort";
import { startServerProcess, type ServerProcess } from "./serverProcess";

interface Answer {
  elementId: string;
  value: string;
  step: number;
  day: number;
}

/**
 * The phone's side of saving, reduced to what matters here: answers wait in a list until a
 * save that carried them is acknowledged, and whatever is still waiting goes out again.
 */
class Client {
  readonly waiting = new Map<string, Answer>();
  readonly acknowledged = new Map<string, Answer>();
  /** The answers of every save, by the save's number, as they were sent. */
  readonly sent: Answer[][] = [];
  constructor(
    private url: string,
    private readonly token: string,
  ) {}

  moveTo(url: string) {
    this.url = url;
  }

  record(answer: Answer) {
    this.waiting.set(answer.elementId, answer);
  }

  /** One multisave of the given answers; true when the server acknowledged it. */
  async save(batch: Answer[]): Promise<boolean> {
    this.sent.push(batch);
    try {
      const response = await fetch(`${this.url}/api/step/multisave`, {
        method: "PUT",
        headers: { "content-type": "application/json", "x-access-token": this.token },
        body: JSON.stringify({ day: batch[0]!.day, values: batch }),
        signal: AbortSignal.timeout(10_000),
      });
      const body = (await response.json()) as { success?: boolean };
      if (response.status !== 200 || body.success !== true) return false;
    } catch {
      return false; // the connection broke: the answers stay waiting
    }
    for (const answer of batch) {
      // Only if not changed meanwhile, as the phone does.
      if (this.waiting.get(answer.elementId) === answer) this.waiting.delete(answer.elementId);
      this.acknowledged.set(answer.elementId, answer);
    }
    return true;
  }

  /** Sends everything still waiting, in batches of `size`. */
  async resend(size: number): Promise<void> {
    const pending = [...this.waiting.values()];
    for (let i = 0; i < pending.length; i += size) {
      expect(await this.save(pending.slice(i, i + size))).toBe(true);
    }
  }
}

async function storedAnswers(db: DatabaseHandle, userId: number): Promise<Map<string, string[]>> {
  const rows = await db.selectFrom("stepAnswers").select(["elementId", "value"]).where("userId", "=", userId).execute();
  const byElement = new Map<string, string[]>();
  for (const row of rows) byElement.set(row.elementId, [...(byElement.get(row.elementId) ?? []), row.value]);
  return byElement;
}

/** The first `count` distinct element ids of the course, each with its Step and day. */
function courseElements(count: number): Array<{ elementId: string; step: number; day: number }> {
  const found = new Map<string, { elementId: string; step: number; day: number }>();
  const visit = (node: unknown, step: number, day: number): void => {
    if (Array.isArray(node)) return node.forEach((item) => visit(item, step, day));
    if (node === null || typeof node !== "object") return;
    const record = node as Record<string, unknown>;
    if (Array.isArray(record.elements)) {
      for (const element of record.elements as Array<{ id?: unknown }>) {
        const elementId = String(element.id);
        if (element.id !== undefined && !found.has(elementId)) found.set(elementId, { elementId, step, day });
      }
    }
    for (const [key, value] of Object.entries(record)) if (key !== "elements") visit(value, step, day);
  };
  for (const built of coursePack().steps) built.days.forEach((body, i) => visit(body, built.step, i + 1));
  const elements = [...found.values()];
  if (elements.length < count) throw new Error(`the course has only ${elements.length} elements, ${count} needed`);
  return elements.slice(0, count);
}

const BATCH = 5;
const BATCHES = 80;
const IN_FLIGHT = 4;
const KILL_AFTER_ACKNOWLEDGED = 15;

describe("a server killed in the middle of a stream of saves", () => {
  const cleanUps: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
  });

  it("keeps every acknowledged save whole, and the client's waiting answers land exactly once after the restart", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tovira-fault-"));
    cleanUps.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // On PostgreSQL a database of its own; otherwise the embedded one in the data directory,
    // which must survive the kill.
    let external: TestDatabase | undefined;
    if (process.env.DATABASE_URL) {
      external = await openTestDatabase({ migrate: false });
      cleanUps.push(() => external!.close());
    }
    const env: Record<string, string> = {
      PORT: String(await freePort()),
      JWT_SECRET: randomBytes(32).toString("base64url"),
      TEST_SUPPORT: "1",
      ...(external?.url === undefined ? {} : { DATABASE_URL: external.url }),
    };
    let server: ServerProcess = await startServerProcess(env, dataDir);
    cleanUps.push(() => server.kill());

    const created = await fetch(`${server.url}/api/test-support/users`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "crash@example.com", password: "a long password 1", firstName: "Crash" }),
    });
    const { id: userId, token } = (await created.json()) as { id: number; token: string };
    const client = new Client(server.url, token);

    // Every answer is its own element of the course (the server keeps answers only for elements
    // their Step holds), and each save's answers carry the save's number, so a save that landed
    // in part would show.
    const elements = courseElements(BATCHES * BATCH);
    const batches = Array.from({ length: BATCHES }, (_, b) =>
      Array.from({ length: BATCH }, (_, i): Answer => {
        const { elementId, step, day } = elements[b * BATCH + i]!;
        return { elementId, value: `save ${b} answer ${i}`, step, day };
      }),
    );
    for (const answer of batches.flat()) client.record(answer);

    // Several saves in flight at once; the process dies once enough were acknowledged.
    let next = 0;
    let acknowledgedSaves = 0;
    let killed: Promise<void> | undefined;
    const worker = async () => {
      while (next < batches.length && killed === undefined) {
        if (await client.save(batches[next++]!)) acknowledgedSaves++;
        if (killed === undefined && acknowledgedSaves >= KILL_AFTER_ACKNOWLEDGED) killed = server.kill();
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await killed;
    expect(server.child.signalCode).toBe("SIGKILL");
    const acknowledgedBeforeKill = new Map(client.acknowledged);
    expect(acknowledgedBeforeKill.size).toBeGreaterThanOrEqual(BATCH);
    expect(client.waiting.size).toBeGreaterThan(0);

    server = await startServerProcess(env, dataDir);
    client.moveTo(server.url);

    // What the server holds after the crash: every acknowledged answer, and each save either
    // whole or not at all.
    const read = async (): Promise<Map<string, string[]>> => {
      if (external !== undefined) return storedAnswers(external.db, userId);
      const progress = await fetch(`${server.url}/api/step/progress`, { headers: { "x-access-token": token } });
      const { response } = (await progress.json()) as { response: { answers: Array<{ elementId: string | number; value: string }> } };
      const byElement = new Map<string, string[]>();
      for (const a of response.answers) byElement.set(String(a.elementId), [...(byElement.get(String(a.elementId)) ?? []), a.value]);
      return byElement;
    };
    const afterCrash = await read();
    for (const answer of acknowledgedBeforeKill.values()) expect(afterCrash.get(answer.elementId)).toEqual([answer.value]);
    for (const batch of batches) {
      const present = batch.filter((a) => afterCrash.has(a.elementId)).length;
      expect([0, BATCH], `save of ${batch[0]!.elementId}`).toContain(present);
    }

    await client.resend(BATCH);
    expect(client.waiting.size).toBe(0);
    await server.stop();

    // Read straight from the database, with the server gone: every answer exactly once.
    let db: DatabaseHandle;
    if (external !== undefined) db = external.db;
    else {
      db = await openDatabase({ databaseUrl: undefined, dataDir });
      cleanUps.push(() => closeDatabase(db));
    }
    const final = await storedAnswers(db, userId);
    expect(final.size).toBe(BATCHES * BATCH);
    for (const answer of batches.flat()) expect(final.get(answer.elementId), answer.elementId).toEqual([answer.value]);
  }, 180_000);
});
