import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../../scripts/freePort";
import { SESSION_LISTENER_NAME } from "../auth/sessionChannel";
import { startServerProcess, type ServerProcess } from "../faults/serverProcess";
import { openTestDatabase, type TestDatabase } from "../test/build";

const PASSWORD = "a long cross-process passphrase 4";
const onPostgres = Boolean(process.env.DATABASE_URL);

// Four full servers on one database, each its own process and port, so every request goes to
// the process the test picks. They trust the test as their proxy, so each case comes from an
// address of its own.
describe.skipIf(!onPostgres)("limits and sessions across server processes (PostgreSQL only: the embedded engine serves one process)", () => {
  let database: TestDatabase;
  let servers: ServerProcess[] = [];
  const dataDirs: string[] = [];

  beforeAll(async () => {
    database = await openTestDatabase();
    const secret = randomBytes(32).toString("base64url");
    servers = await Promise.all(
      [0, 1, 2, 3].map(async () => {
        const dataDir = mkdtempSync(join(tmpdir(), "tovira-cross-"));
        dataDirs.push(dataDir);
        const env = { PORT: String(await freePort()), DATABASE_URL: database.url!, JWT_SECRET: secret, TRUST_PROXY: "127.0.0.1" };
        return startServerProcess(env, dataDir);
      }),
    );
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await database?.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  const server = (i: number) => servers[i % servers.length]!;

  async function post(i: number, path: string, body: unknown, from: string): Promise<Response> {
    return fetch(`${server(i).url}/api${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": from },
      body: JSON.stringify(body),
    });
  }

  let catalogIds: { countryId: number; timeZoneId: number; dateGroupId: number } | undefined;
  async function signUp(i: number, email: string, from: string): Promise<Response> {
    if (catalogIds === undefined) {
      const first = async (name: string) => ((await (await fetch(`${server(0).url}/api/catalogs/${name}`)).json()) as { data: Array<{ id: number }> }).data[0]!.id;
      catalogIds = { countryId: await first("countries"), timeZoneId: await first("timezones"), dateGroupId: await first("dategroups") };
    }
    const person = { firstName: "Cross", lastName: "Process", gender: "female", genderOther: "" };
    return post(i, "/user", { ...person, ...catalogIds, email, password: PASSWORD, passwordConfirm: PASSWORD }, from);
  }

  it("locks an account after 10 wrong log-ins spread over four processes", async () => {
    const email = "locked@example.com";
    expect((await signUp(0, email, "192.0.2.1")).status).toBe(201);
    const attacker = "198.51.100.7";
    for (let i = 0; i < 10; i++) {
      expect((await post(i, "/auth/login", { email, password: `wrong guess ${i}` }, attacker)).status).toBe(401);
    }
    for (let i = 0; i < 4; i++) {
      const refused = await post(i, "/auth/login", { email, password: PASSWORD }, attacker);
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error: string }).error).toMatch(/^Too many failed attempts/);
    }
  }, 60_000);

  it("refuses the 31st sign-up from one address, whichever processes the 30 before went to", async () => {
    const from = "203.0.113.9";
    const statuses = await Promise.all(Array.from({ length: 30 }, (_, i) => signUp(i, `crowd-${i}@example.com`, from).then((r) => r.status)));
    expect(statuses).toEqual(Array<number>(30).fill(201));
    for (let i = 0; i < 4; i++) expect((await signUp(i, `crowd-late-${i}@example.com`, from)).status).toBe(429);
    // The count is the forwarded address's, not the proxy's: another client behind it goes on.
    expect((await signUp(1, "crowd-other@example.com", "203.0.113.10")).status).toBe(201);
  }, 60_000);

  async function sessionOf(email: string): Promise<{ token: string; answers: (i: number) => Promise<number> }> {
    expect((await signUp(0, email, "192.0.2.50")).status).toBe(201);
    const login = await post(0, "/auth/login", { email, password: PASSWORD }, "192.0.2.50");
    const { token } = (await login.json()) as { token: string };
    return { token, answers: async (i) => (await fetch(`${server(i).url}/api/step/catalog`, { headers: { "x-access-token": token } })).status };
  }

  async function changePassword(token: string, newPassword: string): Promise<void> {
    const changed = await fetch(`${server(0).url}/api/user/change-password`, {
      method: "PUT",
      headers: { "content-type": "application/json", "x-access-token": token },
      body: JSON.stringify({ newPassword }),
    });
    expect(changed.status).toBe(200);
  }

  /** Milliseconds until every other process refuses the token, polling each every 50 ms. */
  async function timeUntilRefusedElsewhere(answers: (i: number) => Promise<number>, since: number): Promise<number> {
    const refusedAt = await Promise.all(
      [1, 2, 3].map(async (i) => {
        while ((await answers(i)) === 200) {
          if (performance.now() - since > 10_000) return Infinity;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return performance.now() - since;
      }),
    );
    return Math.max(...refusedAt);
  }

  it("ends a session in the other processes within 2 s of a password change in one", async () => {
    const { token, answers } = await sessionOf("moving@example.com");
    // Each process has looked the session up and remembers it.
    for (let i = 0; i < 4; i++) expect(await answers(i)).toBe(200);
    const started = performance.now();
    await changePassword(token, "another long passphrase 5");
    expect(await timeUntilRefusedElsewhere(answers, started)).toBeLessThan(2_000);
  }, 60_000);

  it("still ends it within 2 s while the processes' listening connections are cut, and listens again after", async () => {
    const { token, answers } = await sessionOf("cut-off@example.com");
    for (let i = 0; i < 4; i++) expect(await answers(i)).toBe(200);
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      const listeners = async () =>
        (await admin.query<{ n: number }>("select count(*)::int as n from pg_stat_activity where application_name = $1", [SESSION_LISTENER_NAME])).rows[0]!.n;
      expect(await listeners()).toBe(4);
      await admin.query("select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1", [SESSION_LISTENER_NAME]);
      // The change is announced to no one: the processes must not trust what they remember.
      const started = performance.now();
      await changePassword(token, "a third long passphrase 6");
      expect(await timeUntilRefusedElsewhere(answers, started)).toBeLessThan(2_000);

      const deadline = Date.now() + 10_000;
      while ((await listeners()) < 4 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await listeners()).toBe(4);
    } finally {
      await admin.end();
    }
  }, 60_000);
});

describe.skipIf(!onPostgres)("WORKERS on PostgreSQL (PostgreSQL only: the embedded engine serves one process)", () => {
  it("serves from several processes and, on SIGTERM, finishes a request that is under way before stopping", async (t) => {
    const database = await openTestDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), "tovira-workers-"));
    t.onTestFinished(async () => {
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const port = await freePort();
    const env = { PORT: String(port), DATABASE_URL: database.url!, JWT_SECRET: randomBytes(32).toString("base64url"), WORKERS: "2" };
    const server = await startServerProcess(env, dataDir);
    t.onTestFinished(() => server.kill());
    const deadline = Date.now() + 30_000;
    const log = () => readFileSync(join(dataDir, "server.log"), "utf8");
    while (!log().includes("Tovira is running") && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(log()).toContain(`Tovira is running at http://127.0.0.1:${port} (2 processes)`);

    // A request whose body is still arriving when the signal comes.
    const body = JSON.stringify({ email: "draining@example.com", password: "not the password" });
    const answer = new Promise<number>((resolve, reject) => {
      const sent = request({ host: "127.0.0.1", port, method: "POST", path: "/api/auth/login", headers: { "content-type": "application/json", "content-length": body.length } }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      sent.on("error", reject);
      sent.write(body.slice(0, 5));
      setTimeout(() => sent.end(body.slice(5)), 800);
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const exited = new Promise<number | null>((resolve) => server.child.once("exit", (code) => resolve(code)));
    server.child.kill("SIGTERM");

    // Answered (a wrong log-in), not cut off; and the process then stops cleanly, at once.
    const signalled = performance.now();
    expect(await answer).toBe(401);
    expect(await exited).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(5_000);
    await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
  }, 90_000);
});

describe("WORKERS on the embedded engine", () => {
  it("is refused with one line saying why", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tovira-workers-"));
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, WORKERS: "3", DATA_DIR: dataDir, PORT: "0" };
      delete env.DATABASE_URL;
      const run = spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], { cwd: join(import.meta.dirname, "../.."), env, encoding: "utf8", timeout: 60_000 });
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split("\n")).toEqual([expect.stringMatching(/^Cannot start: WORKERS=3 needs DATABASE_URL: the embedded database belongs to one process/)]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
