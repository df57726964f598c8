// Runs the server tests against a throwaway PostgreSQL 15 cluster: starts it on a free
// local port, runs vitest with DATABASE_URL pointing at it, and always removes it again.
// `with-postgres.ts -- <command> [args…]` runs that command instead of vitest (the e2e suite on
// PostgreSQL uses this).
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

const BIN = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";
const asRoot = process.getuid?.() === 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** initdb refuses to run as root: then every server binary runs as the postgres user. */
function pgCommand(binary: string, args: string[]): [string, string[]] {
  const path = join(BIN, binary);
  return asRoot ? ["runuser", ["-u", "postgres", "--", path, ...args]] : [path, args];
}

function run(binary: string, args: string[]): void {
  const [command, commandArgs] = pgCommand(binary, args);
  execFileSync(command, commandArgs, { stdio: ["ignore", "ignore", "inherit"] });
}

const dir = mkdtempSync(join(tmpdir(), "tovira-pg-"));
const dataDir = join(dir, "data");
let started = false;
let cleaned = false;

function cleanUp(): void {
  if (cleaned) return;
  cleaned = true;
  if (started) {
    const [command, args] = pgCommand("pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
    spawnSync(command, args, { stdio: "ignore" });
  }
  rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<number> {
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  run("initdb", ["-D", dataDir, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--no-instructions"]);
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  started = true;
  run("pg_ctl", ["-D", dataDir, "-l", join(dir, "server.log"), "-o", options, "-w", "start"]);

  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query("create database tovira_test");
  await admin.end();

  const databaseUrl = `postgres://postgres@127.0.0.1:${port}/tovira_test`;
  console.log(`PostgreSQL 15 ready at 127.0.0.1:${port}`);
  const args = process.argv.slice(2);
  const separator = args.indexOf("--");
  const [command, ...commandArgs] = separator === -1 ? ["npx", "vitest", "run", ...args] : args.slice(separator + 1);
  if (!command) throw new Error("with-postgres: nothing to run after --");
  const child = spawn(command, commandArgs, {
    stdio: "inherit",
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on("SIGINT", forward);
  process.on("SIGTERM", forward);
  return await new Promise<number>((resolve) => child.on("exit", (code, signal) => resolve(code ?? (signal === null ? 1 : 130))));
}

process.on("exit", cleanUp);
main()
  .then((code) => {
    cleanUp();
    process.exit(code);
  })
  .catch((error: unknown) => {
    console.error(error);
    cleanUp();
    process.exit(1);
  });
