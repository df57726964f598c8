// A throwaway PostgreSQL 15 cluster on a free loopback port, removed again on stop. Runs the
// server binaries as the postgres user when we are root (initdb refuses root).
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freePort } from "./freePort";

const BIN = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";
const asRoot = process.getuid?.() === 0;

export interface Cluster {
  /** Address of a fresh, empty database on the cluster. */
  url: string;
  /** Address of the cluster's own `postgres` database (where `statementStats` creates its view). */
  adminUrl: string;
  stop(): void;
}

function pgCommand(binary: string, args: string[]): [string, string[]] {
  const path = join(BIN, binary);
  return asRoot ? ["runuser", ["-u", "postgres", "--", path, ...args]] : [path, args];
}

function run(binary: string, args: string[]): void {
  const [command, commandArgs] = pgCommand(binary, args);
  execFileSync(command, commandArgs, { stdio: ["ignore", "ignore", "inherit"] });
}

/**
 * Starts a cluster tuned like a disposable test server (no fsync), with room for the
 * connections of several server processes. `statementStats` loads pg_stat_statements (planning
 * counted too) and creates its view in the `postgres` database, so that a load test can tell
 * where the cluster's time went without touching the served database.
 */
export async function startPostgres({ maxConnections = 200, database = "tovira_test", statementStats = false } = {}): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), "tovira-pg-"));
  const dataDir = join(dir, "data");
  let started = false;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (started) {
      const [command, args] = pgCommand("pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
      spawnSync(command, args, { stdio: "ignore" });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once("exit", stop);
  try {
    if (asRoot) {
      const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
      const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
      chownSync(dir, uid, gid);
    }
    const port = await freePort();
    run("initdb", ["-D", dataDir, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--no-instructions"]);
    const options = [
      "-c listen_addresses=127.0.0.1",
      `-c port=${port}`,
      `-c unix_socket_directories=${dir}`,
      `-c max_connections=${maxConnections}`,
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
      ...(statementStats ? ["-c shared_preload_libraries=pg_stat_statements", "-c pg_stat_statements.track_planning=on", "-c pg_stat_statements.max=10000"] : []),
    ].join(" ");
    started = true;
    run("pg_ctl", ["-D", dataDir, "-l", join(dir, "server.log"), "-o", options, "-w", "start"]);
    const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
    await admin.connect();
    await admin.query(`create database ${database}`);
    if (statementStats) await admin.query("create extension pg_stat_statements");
    await admin.end();
    return { url: `postgres://postgres@127.0.0.1:${port}/${database}`, adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
