// Engines: a day's multisave (up to 10 answers) on the embedded database against PostgreSQL 15,
// each with and without syncing commits to the disk, in alternating rounds.
import { execFileSync } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { Options } from "autocannon";
import { createAccount } from "./support/account";
import { measureAlternating, ratioText, table, type Figures } from "./support/cannon";
import { answerableIds, fetchDay, SECTIONS } from "./support/course";
import { startPostgres, type Cluster } from "../apps/course-server/scripts/postgresCluster";
import { freePort } from "../apps/course-server/scripts/freePort";
import { startServer, type RunningServer } from "./support/server";
import { closeDatabase, openDatabase } from "../apps/course-server/src/db/database";

const CONNECTIONS = 50;
/** Answers per save: up to ten, as many as day 1 holds (the server refuses ids the day does not hold). */
const MAX_ANSWERS = 10;
/**
 * multisaveLoad lowers this to what the day really holds and main's report reads it, so the loads
 * must be built before the report is printed.
 */
let answers = MAX_ANSWERS;
// One user per connection, as on real phones; the same user on every connection would only
// measure waiting for row locks.
const USERS = CONNECTIONS;
const ROUNDS = 3;
const SECONDS = 15;
/**
 * The 50 sign-ups for a server come from one address in quick succession, which the ordinary
 * limits could refuse.
 */
const LIMITS = { SIGNUP_LIMIT_PER_ADDRESS: "100000", LOGIN_LIMIT_PER_ADDRESS: "100000" };
/** The settings that decide what a commit promises on power loss. */
const DURABILITY_SETTINGS = ["fsync", "synchronous_commit", "full_page_writes", "wal_sync_method", "wal_level", "commit_delay", "wal_writer_delay", "data_checksums"];

const BIN = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";

/**
 * A throwaway cluster with PostgreSQL's durable defaults (the shared test cluster turns fsync,
 * synchronous commit and full-page writes off for speed).
 */
async function startDurablePostgres(): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), "tovira-pg-durable-"));
  const dataDir = join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  const run = (binary: string, args: string[]) => {
    const [command, commandArgs] = asRoot ? ["runuser", ["-u", "postgres", "--", join(BIN, binary), ...args]] : [join(BIN, binary), args];
    execFileSync(command, commandArgs, { stdio: ["ignore", "ignore", "inherit"] });
  };
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        run("pg_ctl", ["-D", dataDir, "-m", "fast", "-w", "stop"]);
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once("exit", stop);
  if (asRoot) chownSync(dir, Number(execFileSync("id", ["-u", "postgres"]).toString()), Number(execFileSync("id", ["-g", "postgres"]).toString()));
  const port = await freePort();
  run("initdb", ["-D", dataDir, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--no-instructions"]);
  const options = [`-c listen_addresses=127.0.0.1`, `-c port=${port}`, `-c unix_socket_directories=${dir}`, "-c max_connections=200"].join(" ");
  started = true;
  run("pg_ctl", ["-D", dataDir, "-l", join(dir, "server.log"), "-o", options, "-w", "start"]);
  const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
  await admin.connect();
  await admin.query("create database tovira_bench");
  await admin.end();
  return { url: `postgres://postgres@127.0.0.1:${port}/tovira_bench`, adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}

/**
 * Asks the running server, so the report shows the values in force. SHOW takes no bound
 * parameters, so the name goes into the text, and the answer's column bears that name: fsync gives
 * an entry such as "fsync=on".
 */
async function durabilityOf(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const values: string[] = [];
    for (const name of DURABILITY_SETTINGS) values.push(`${name}=${(await client.query(`show ${name}`)).rows[0][name]}`);
    return values.join(", ");
  } finally {
    await client.end();
  }
}

/**
 * What the embedded engine promises, asked of the engine itself: its data folder (the server
 * has stopped and let go of it) opened as the server opens it, with the same EMBEDDED_FSYNC, its
 * settings read with `current_setting`, and one committed write made while counting the fsyncs
 * its file layer passes to the disk.
 */
async function embeddedDurabilityOf(dataDir: string, embeddedFsync: boolean): Promise<string> {
  let syncs = 0;
  const db = await openDatabase({ databaseUrl: undefined, dataDir, embeddedFsync }, { onEmbeddedSync: () => syncs++ });
  try {
    const values: string[] = [];
    for (const name of DURABILITY_SETTINGS) {
      const row = await db.selectNoFrom((eb) => eb.fn<string>("current_setting", [eb.val(name)]).as("value")).executeTakeFirstOrThrow();
      values.push(`${name}=${row.value}`);
    }
    const before = syncs;
    await db.schema.createTable("bench_sync_probe").addColumn("n", "integer").execute();
    const commit = syncs - before;
    return `${values.join(", ")}; one committed statement (a create table) made ${commit} fsync${commit === 1 ? "" : "s"} reach the disk`;
  } finally {
    await closeDatabase(db);
  }
}

/** The load for one server: each connection saves as its own user. */
async function multisaveLoad(server: RunningServer, label: string): Promise<{ label: string; options: Options }> {
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) tokens.push((await createAccount(server.url, `engines-${i}@example.com`)).token);
  // The first user's day serves the whole load: each connection sends the same body under a
  // different token.
  const ids = answerableIds(await fetchDay(server.url, tokens[0]!, 1, 1));
  // Distinct element ids of the day (a repeated id would be one answer, not two).
  const pool = [...new Set(SECTIONS.flatMap((section) => ids[section]))];
  // With 7 distinct ids answers becomes 7; with 14 it is 10.
  answers = Math.min(MAX_ANSWERS, pool.length);
  const values = pool.slice(0, answers).map((elementId, i) => ({ elementId, value: `• answer ${i} `.repeat(4), step: 1, day: 1 }));
  const body = JSON.stringify({ day: 1, values });
  let next = 0;
  return {
    label,
    options: {
      url: `${server.url}/api/step/multisave`,
      method: "PUT",
      connections: CONNECTIONS,
      headers: { "content-type": "application/json" },
      body,
      // Called once per connection. With 50 tokens for 50 connections a run uses each token once,
      // and the remainder brings the next run back to the first. The function shares next and
      // tokens with this scope, which works because the load sets no workers.
      setupClient: (client) => client.setHeaders({ "content-type": "application/json", "x-access-token": tokens[next++ % tokens.length]! }),
    },
  };
}

async function main(): Promise<void> {
  const clusters: Cluster[] = [];
  const servers: RunningServer[] = [];
  try {
    const fast = await startPostgres();
    clusters.push(fast);
    const durable = await startDurablePostgres();
    clusters.push(durable);
    const [embeddedSynced, embeddedUnsynced, postgresDurable, postgresFast] = await Promise.all([
      startServer({ env: LIMITS }),
      startServer({ env: { ...LIMITS, EMBEDDED_FSYNC: "0" } }),
      startServer({ databaseUrl: durable.url, env: LIMITS }),
      startServer({ databaseUrl: fast.url, env: LIMITS }),
    ]);
    servers.push(embeddedSynced!, embeddedUnsynced!, postgresDurable!, postgresFast!);
    const targets = [
      await multisaveLoad(embeddedSynced!, "embedded (PGlite), commits synced (default)"),
      await multisaveLoad(embeddedUnsynced!, "embedded (PGlite), EMBEDDED_FSYNC=0"),
      await multisaveLoad(postgresDurable!, "PostgreSQL 15, durable defaults"),
      await multisaveLoad(postgresFast!, "PostgreSQL 15, test cluster (fsync off)"),
    ];
    const [durableSettings, fastSettings] = [await durabilityOf(durable.url), await durabilityOf(fast.url)];
    const figures: Figures[] = await measureAlternating(targets, { rounds: ROUNDS, seconds: SECONDS });
    const [synced, unsynced, pgDurable, pgFast] = figures as [Figures, Figures, Figures, Figures];
    // The embedded engines are asked in their own folders once their servers have let go of them.
    await embeddedSynced!.stop({ remove: false });
    await embeddedUnsynced!.stop({ remove: false });
    const syncedSettings = await embeddedDurabilityOf(embeddedSynced!.dataDir, true);
    const unsyncedSettings = await embeddedDurabilityOf(embeddedUnsynced!.dataDir, false);

    console.log(`## 2. Engines

\`PUT /api/step/multisave\` with ${answers} answers of one day (Step 1, day 1), ${CONNECTIONS} connections with one user
each, one server process per engine (the PostgreSQL pool holds 10 connections). The four servers run side
by side and are measured in ${ROUNDS} alternating rounds of ${SECONDS / ROUNDS} s each (${SECONDS} s per server) after a 3 s warm-up each,
so a passing load on the machine touches all alike. Sign-up and log-in limits raised for the set-up
(SIGNUP_LIMIT_PER_ADDRESS, LOGIN_LIMIT_PER_ADDRESS).

What each run promises on power loss:
- embedded, default: ${syncedSettings}.
- embedded, EMBEDDED_FSYNC=0: ${unsyncedSettings} (the engine's own defaults: a power cut or an operating-system
  crash can lose acknowledged saves or damage the folder).
- PostgreSQL, durable defaults: ${durableSettings}.
- PostgreSQL, test cluster: ${fastSettings} (as for the tests; nothing it acknowledged is promised to survive a power cut).

${table(figures)}

- cost of syncing on the embedded database (requests/s synced / unsynced): **${ratioText(synced.requestsPerSecond, unsynced.requestsPerSecond)}**
- cost of durability on PostgreSQL (durable / fsync off): **${ratioText(pgDurable.requestsPerSecond, pgFast.requestsPerSecond)}**
- embedded against PostgreSQL, both durable (requests/s): **${ratioText(synced.requestsPerSecond, pgDurable.requestsPerSecond)}**
`);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    for (const server of servers) rmSync(server.dataDir, { recursive: true, force: true });
    for (const cluster of clusters) cluster.stop();
  }
}

// process.exit also fires the handler that startDurablePostgres registered, so its cluster is
// stopped even if that function failed halfway.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
