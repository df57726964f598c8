import { spawn } from "node:child_process";
import fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { readOrCreateSecret } from "../settings";
import { closeDatabase, openDatabase, type DatabaseHandle } from "./database";
import { DataFolderInUseError } from "./dataFolder";

const made: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(join(tmpdir(), "tovira-folder-"));
  made.push(dir);
  return dir;
};
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
afterEach(() => {
  vi.restoreAllMocks();
});

const open = (dataDir: string, embeddedFsync?: boolean) => openDatabase({ databaseUrl: undefined, dataDir, embeddedFsync });
const lockFile = (dataDir: string) => join(dataDir, "server.lock");

/** The pid of a process that has ended. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ["-e", ""], { stdio: "ignore" });
  await new Promise((resolve) => child.once("exit", resolve));
  return child.pid!;
}

describe("one server per embedded data folder", () => {
  it("refuses a second opening while the first is open, naming the folder and the process, and frees the folder on close", async () => {
    const dataDir = tempDir();
    const first = await open(dataDir);
    const second = await open(dataDir).catch((error: unknown) => error);
    expect(second).toBeInstanceOf(DataFolderInUseError);
    expect((second as Error).message).toContain(dataDir);
    expect((second as Error).message).toContain(`process ${process.pid}`);
    expect(fs.readFileSync(lockFile(dataDir), "utf8").split("\n")[0]).toBe(String(process.pid));

    await closeDatabase(first);
    expect(fs.existsSync(lockFile(dataDir))).toBe(false);
    const again = await open(dataDir);
    await closeDatabase(again);
  });

  it.each([
    ["a process that has ended", async () => `${await deadPid()}\n-\nold\n`],
    ["an earlier run that had this very pid (a restarted container)", async () => `${process.pid}\n-\nold\n`],
    ["a live process that only reuses the pid of the one that wrote it", async () => `${process.ppid}\n1\nold\n`],
    ["a writer that lost power before the lock reached the disk", async () => ""],
  ])("takes over a lock left by %s", async (_, content) => {
    const dataDir = tempDir();
    fs.writeFileSync(lockFile(dataDir), await content());
    const db = await open(dataDir);
    expect(fs.readFileSync(lockFile(dataDir), "utf8").split("\n")[0]).toBe(String(process.pid));
    expect(fs.readdirSync(dataDir).filter((name) => name.includes(".stale") || name.endsWith(".tmp"))).toEqual([]);
    await closeDatabase(db);
  });

  it("leaves a live server's lock alone", async () => {
    const dataDir = tempDir();
    const holder = spawn("sleep", ["30"], { stdio: "ignore" });
    try {
      fs.writeFileSync(lockFile(dataDir), `${holder.pid}\n-\ntheirs\n`);
      await expect(open(dataDir)).rejects.toThrow(`process ${holder.pid}`);
      expect(fs.readFileSync(lockFile(dataDir), "utf8")).toBe(`${holder.pid}\n-\ntheirs\n`);
    } finally {
      holder.kill();
    }
  });
});

describe("the embedded database on disk", () => {
  const commits = async (db: DatabaseHandle, n: number) => {
    for (let i = 0; i < n; i++) await sql`insert into durability_probe (v) values (${`answer ${i}`})`.execute(db);
  };

  it.each([
    { embeddedFsync: undefined, walSyncsAtLeast: 20 },
    { embeddedFsync: false, walSyncsAtLeast: 0 },
  ])("syncs the WAL to the disk before each commit is acknowledged unless told not to ($embeddedFsync)", async ({ embeddedFsync, walSyncsAtLeast }) => {
    const dataDir = tempDir();
    // The engine runs in a thread of its own; it reports the file of every fsync it makes.
    const synced: string[] = [];
    let counting = false;
    const db = await openDatabase({ databaseUrl: undefined, dataDir, embeddedFsync }, { onEmbeddedSync: (file) => counting && synced.push(file) });
    await sql`create table durability_probe (id serial primary key, v text)`.execute(db);
    counting = true;
    await commits(db, 20);
    counting = false;
    const walSyncs = synced.filter((path) => path.includes(`${join("pglite", "pg_wal")}/`)).length;
    if (walSyncsAtLeast === 0) expect(walSyncs).toBe(0);
    else expect(walSyncs).toBeGreaterThanOrEqual(walSyncsAtLeast);
    await closeDatabase(db);

    const reopened = await open(dataDir, embeddedFsync);
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from durability_probe`.execute(reopened);
    expect(rows[0]!.n).toBe(20);
    await closeDatabase(reopened);
  });

  it("keeps its files private to the owner, also those an older version made world-writable", async () => {
    const dataDir = tempDir();
    const loose = (dir: string): string[] =>
      fs.readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((name) => (fs.lstatSync(join(dir, name)).mode & 0o077) !== 0);
    await closeDatabase(await open(dataDir));
    const pglite = join(dataDir, "pglite");
    expect(fs.statSync(pglite).mode & 0o777).toBe(0o700);
    expect(loose(pglite)).toEqual([]);

    fs.chmodSync(join(pglite, "PG_VERSION"), 0o666);
    fs.chmodSync(join(pglite, "global"), 0o777);
    await closeDatabase(await open(dataDir));
    expect(loose(pglite)).toEqual([]);
  });
});

describe("the generated key file", () => {
  it("is never left empty or half-made by a full disk, and is whole on the next start", () => {
    const dataDir = tempDir();
    const original = fs.writeFileSync;
    vi.spyOn(fs, "writeFileSync").mockImplementation((file, ...rest) => {
      if (typeof file === "number") throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
      return original(file, ...rest);
    });
    expect(() => readOrCreateSecret(dataDir)).toThrow("ENOSPC");
    expect(fs.readdirSync(dataDir)).toEqual([]);

    vi.restoreAllMocks();
    const secret = readOrCreateSecret(dataDir);
    expect(secret.length).toBeGreaterThanOrEqual(64);
    expect(fs.readdirSync(dataDir)).toEqual(["jwt-secret"]);
    expect(fs.statSync(join(dataDir, "jwt-secret")).mode & 0o777).toBe(0o600);
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  it("is synced before it takes its name, and the name is synced too", () => {
    const dataDir = tempDir();
    const order: string[] = [];
    const { fsyncSync, linkSync } = fs;
    vi.spyOn(fs, "fsyncSync").mockImplementation((fd) => {
      order.push(`fsync ${fs.readlinkSync(`/proc/self/fd/${fd}`).replace(dataDir, "DIR")}`);
      fsyncSync(fd);
    });
    vi.spyOn(fs, "linkSync").mockImplementation((from, to) => {
      order.push(`link ${String(to).replace(dataDir, "DIR")}`);
      linkSync(from, to);
    });
    readOrCreateSecret(dataDir);
    expect(order.map((step) => step.replace(/jwt-secret\.\d+\.[0-9a-f]+\.tmp$/, "TEMP"))).toEqual(["fsync DIR/TEMP", "link DIR/jwt-secret", "fsync DIR"]);
  });
});
