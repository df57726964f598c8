import { spawn } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type AddressInfo, type Server } from "node:net";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeDatabase, openDatabase, type DatabaseHandle } from "./db/database";

const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));
const root = mkdtempSync(join(tmpdir(), "tovira-startup-"));
/** A data folder with a working embedded database, copied for the damaged cases. */
const healthy = join(root, "healthy");
let held: { dir: string; db: DatabaseHandle } | undefined;

beforeAll(async () => {
  await closeDatabase(await openDatabase({ databaseUrl: undefined, dataDir: healthy }));
  const dir = join(root, "held");
  held = { dir, db: await openDatabase({ databaseUrl: undefined, dataDir: dir }) };
}, 60_000);
afterAll(async () => {
  if (held) await closeDatabase(held.db);
  rmSync(root, { recursive: true, force: true });
});

/** Starts the server as production does, with a disk fault if given; resolves when it exits. */
function start(dataDir: string, env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn", DATA_DIR: dataDir, WEB_DIR: join(root, "no-web-app") };
  delete childEnv.DATABASE_URL;
  Object.assign(childEnv, env);
  const child = spawn(process.execPath, ["--import", "tsx", "--import", "./src/db/diskFaults.ts", "src/main.ts"], { cwd: SERVER_DIR, env: childEnv });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk));
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk));
  // One that starts after all is a failed case; it must not linger.
  const guard = setTimeout(() => child.kill("SIGKILL"), 45_000);
  return new Promise((resolve) =>
    child.once("exit", (code) => {
      clearTimeout(guard);
      resolve({ code, stdout, stderr });
    }),
  );
}

const KEY = { JWT_SECRET: "startup-test-secret-0123456789abcdef" };

interface Case {
  name: string;
  /** Makes the data folder; answers the server's environment. */
  make(dir: string): Record<string, string>;
  says: RegExp;
}

const cases: Case[] = [
  {
    name: "a full disk on the first start (the key file cannot be written)",
    make: (dir) => ({ DISK_FAULT: `ENOSPC:${dir}` }),
    says: /^Cannot start: the disk holding the data folder \S+ is full \(ENOSPC\); free some space/,
  },
  {
    // The fault only under the database's own folder, so that the engine is what meets it.
    name: "a full disk while the engine creates the database",
    make: (dir) => ({ ...KEY, DISK_FAULT: `ENOSPC:${join(dir, "pglite")}` }),
    says: /^Cannot start: the disk holding the data folder \S+ is full \(ENOSPC\)/,
  },
  {
    name: "a full disk under an existing database",
    make: (dir) => {
      cpSync(healthy, dir, { recursive: true });
      return { ...KEY, DISK_FAULT: `ENOSPC:${join(dir, "pglite")}` };
    },
    says: /^Cannot start: the disk holding the data folder \S+ is full \(ENOSPC\)/,
  },
  {
    name: "an existing database on a read-only disk",
    make: (dir) => {
      cpSync(healthy, dir, { recursive: true });
      return { ...KEY, DISK_FAULT: `EROFS:${join(dir, "pglite")}` };
    },
    says: /^Cannot start: the data folder \S+ .*is on a read-only file system \(EROFS\)/,
  },
  {
    name: "a read-only folder",
    make: (dir) => {
      mkdirSync(dir);
      return { DISK_FAULT: `EROFS:${dir}` };
    },
    says: /^Cannot start: the data folder \S+ .*is on a read-only file system \(EROFS\); mount it writable, or set DATA_DIR/,
  },
  {
    name: "a database of another version",
    make: (dir) => {
      cpSync(healthy, dir, { recursive: true });
      writeFileSync(join(dir, "pglite", "PG_VERSION"), "99\n");
      return KEY;
    },
    says: /^Cannot start: the embedded database in \S+ is damaged or was written by another version \(database files are incompatible with server\); restore the folder from a backup, or move it aside/,
  },
  {
    name: "a damaged database (empty control file)",
    make: (dir) => {
      cpSync(healthy, dir, { recursive: true });
      writeFileSync(join(dir, "pglite", "global", "pg_control"), "");
      return KEY;
    },
    says: /^Cannot start: the embedded database in \S+ is damaged .*\(could not read file "global\/pg_control".*\)/,
  },
  {
    name: "a file where the folder should be",
    make: (dir) => {
      writeFileSync(dir, "notes");
      return KEY;
    },
    says: /^Cannot start: a file stands where the data folder \S+ should be a folder/,
  },
];

describe("starting on a bad data folder", () => {
  it.concurrent.each(cases)("$name: one line on what is wrong and what to do, and nothing half-written", async ({ make, says }) => {
    const dir = join(root, `case-${Math.random().toString(36).slice(2)}`);
    const env = make(dir);
    const pgliteBefore = existsSync(join(dir, "pglite"));
    const { code, stdout, stderr } = await start(dir, env);

    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    const lines = stderr.trim().split("\n");
    expect(lines, stderr).toHaveLength(1);
    expect(lines[0]).toMatch(says);
    expect(lines[0]).toContain(dir);
    expect(`${stdout}${stderr}`).not.toMatch(/^\s+at /m);

    if (statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
      const left = readdirSync(dir);
      expect(left.filter((name) => name.endsWith(".tmp") || name.includes(".stale") || name === "server.lock")).toEqual([]);
      for (const name of left) if (statSync(join(dir, name)).isFile()) expect(statSync(join(dir, name)).size, name).toBeGreaterThan(0);
      // A database this start began and could not finish is gone again.
      if (!pgliteBefore) expect(left).not.toContain("pglite");
    }
  }, 60_000);

  it("refuses a folder another server holds, naming the folder and that process", async () => {
    const { code, stderr } = await start(held!.dir, KEY);
    expect(code).not.toBe(0);
    expect(stderr.trim().split("\n")).toEqual([
      `Cannot start: the data folder ${held!.dir} is in use by another server (process ${process.pid}); stop that server first, or give this one its own DATA_DIR`,
    ]);
    // The holder keeps working.
    await expect(sql`select 1 as one`.execute(held!.db)).resolves.toMatchObject({ rows: [{ one: 1 }] });
  }, 60_000);
});

describe("starting with a network setting that cannot work", () => {
  /** A port of this machine that something else listens on, and one that nothing listens on. */
  let holder: Server;
  let heldPort = 0;
  let closedPort = 0;
  beforeAll(async () => {
    const listen = (server: Server) => new Promise<number>((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)));
    holder = createServer();
    heldPort = await listen(holder);
    const probe = createServer();
    closedPort = await listen(probe);
    await new Promise((resolve) => probe.close(resolve));
  });
  afterAll(() => new Promise((resolve) => holder.close(resolve)));

  it.concurrent.each([
    {
      name: "a port in use",
      env: () => ({ ...KEY, PORT: String(heldPort) }),
      says: () => new RegExp(`^Cannot start: port ${heldPort} on 127\\.0\\.0\\.1 is already in use \\(EADDRINUSE\\); stop what holds it, or set PORT to a free port\\.$`),
    },
    {
      name: "a PostgreSQL server that does not answer",
      env: () => ({ ...KEY, DATABASE_URL: `postgres://tovira:not-to-be-printed@127.0.0.1:${closedPort}/tovira` }),
      says: () => new RegExp(`^Cannot start: the PostgreSQL server at 127\\.0\\.0\\.1:${closedPort} could not be reached \\(ECONNREFUSED\\); check that it runs and that DATABASE_URL names it\\.$`),
    },
  ])("$name: one line naming the setting to change", async ({ env, says }) => {
    const dir = join(root, `net-${Math.random().toString(36).slice(2)}`);
    const { code, stdout, stderr } = await start(dir, env());
    expect(code).not.toBe(0);
    const lines = stderr.trim().split("\n");
    expect(lines, stderr).toHaveLength(1);
    expect(lines[0]).toMatch(says());
    expect(`${stdout}${stderr}`).not.toContain("not-to-be-printed");
  }, 60_000);
});
