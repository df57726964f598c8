// `npm run load`: 200 simulated users against the course server, all on loopback, for 60 s, on
// each engine in turn: the embedded database (the default, in the server's data folder) and
// PostgreSQL 15 (a throwaway cluster). Each user signs up, logs in, then walks the course day by
// day: the day's content and the Step's resources, the four sections' answers (one multisave
// each), and their position (the full progress, answers and all, once after log-in). While they do, a probe asks for the health route and the web app's
// index.html (neither needs the database) every 100 ms, and the server's memory is read after its
// start, every half second during the load and again once the load is over. On PostgreSQL the
// cluster counts its statements' time (pg_stat_statements), so the share the progress read takes
// shows. A run passes only when every goal it prints is met: no request failed or timed out, the
// database holds exactly the answers the server acknowledged, the probe was answered within its
// bound, the idle server stayed within its memory bound (on either engine), and the goals of
// each engine and of the comparisons below.
//
// `--engine pglite` or `--engine postgres` (LOAD_ENGINES=pglite,postgres) runs only those.
// `npm run load -- --workers 4` (or LOAD_WORKERS=4) also runs PostgreSQL against the server with
// WORKERS=4 (the embedded engine is one process's alone) and prints the throughput of both side by
// side. The simulated users are spread over several generator processes (LOAD_GENERATORS), each
// reporting how busy it was, so a saturated generator shows.
import { fork, type ChildProcess } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { catalogs, logIn, PASSWORD, signUp } from "../bench/support/account";
import { answerableIds, SECTIONS, type SavedValue } from "../bench/support/course";
import { startPostgres } from "../apps/course-server/scripts/postgresCluster";
import { closeDatabase, openDatabase } from "../apps/course-server/src/db/database";
import { startServer } from "../bench/support/server";

const USERS = Number(process.env.LOAD_USERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const GENERATOR_FLAG = "--generator";
const SERVER_NODE_ARGS = (process.env.LOAD_SERVER_NODE_ARGS ?? "").split(" ").filter((arg) => arg !== "");
// Bounds, so that nothing can run away: per request, per user, and for the whole run.
const REQUEST_TIMEOUT_MS = 15_000;
const MAX_DAYS_PER_USER = 500;
const HARD_STOP_MS = (SECONDS + 120) * 1000;

interface Tally {
  requests: number;
  latencies: number[];
  /** Latencies by kind of request (its first word: sign-up, day, multisave…). */
  byKind: Map<string, number[]>;
  errors: string[];
  /** user email → "step|day|elementId" → value, for every acknowledged save. */
  acknowledged: Map<string, Map<string, string>>;
  saves: number;
}

const tally: Tally = { requests: 0, latencies: [], byKind: new Map(), errors: [], acknowledged: new Map(), saves: 0 };

/** What the run reads of an answer (a fetch Response has it too). */
interface Answer {
  status: number;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

// The course walk goes through node:http on kept-alive connections rather than fetch, which
// cost the generators over twice the CPU per request: on a shared machine every core the
// generators take is one the servers being measured do not get.
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

function call(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = init.body === undefined ? undefined : Buffer.from(init.body);
    const headers = { ...init.headers, ...(body === undefined ? {} : { "content-length": String(body.length) }) };
    const sent = httpRequest(url, { method: init.method ?? "GET", headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("error", reject);
      response.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        resolve({ status: response.statusCode ?? 0, text: async () => text, json: async () => JSON.parse(text) as unknown });
      });
    });
    sent.setTimeout(REQUEST_TIMEOUT_MS, () => sent.destroy(new Error(`no answer within ${REQUEST_TIMEOUT_MS} ms`)));
    sent.on("error", reject);
    sent.end(body);
  });
}

async function timed(what: string, run: () => Promise<Answer>, expected: number): Promise<Answer | undefined> {
  const started = performance.now();
  try {
    const response = await run();
    tally.requests++;
    const latency = performance.now() - started;
    tally.latencies.push(latency);
    const kind = what.split(" ")[0]!;
    let kinds = tally.byKind.get(kind);
    if (kinds === undefined) tally.byKind.set(kind, (kinds = []));
    kinds.push(latency);
    if (response.status !== expected) {
      tally.errors.push(`${what}: ${response.status} ${(await response.text()).slice(0, 200)}`);
      return undefined;
    }
    return response;
  } catch (error) {
    tally.requests++;
    tally.errors.push(`${what}: ${(error as Error).message}`);
    return undefined;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function user(base: string, index: number, prefix: string, until: number): Promise<void> {
  const email = `${prefix}${index}@example.com`;
  const mine = new Map<string, string>();
  tally.acknowledged.set(email, mine);
  if ((await timed("sign-up", () => signUp(base, email), 201)) === undefined) return;
  const login = await timed("log-in", () => logIn(base, email, PASSWORD), 200);
  if (login === undefined) return;
  const token = ((await login.json()) as { token: string }).token;
  const headers = { "x-access-token": token };
  const json = { ...headers, "content-type": "application/json" };
  // The app restores the user's answers from the full progress once, at log-in.
  const restore = await timed("progress (log-in restore)", () => call(`${base}/api/step/progress`, { headers }), 200);
  if (restore === undefined) return;
  const restored = ((await restore.json()) as { response: { answers: unknown[] } }).response;
  if (restored.answers.length !== 0) {
    tally.errors.push(`progress of new user ${email}: ${restored.answers.length} answers`);
    return;
  }

  for (let i = 0; i < MAX_DAYS_PER_USER && Date.now() < until; i++) {
    const step = 1 + (Math.floor(i / 7) % 21);
    const day = 1 + (i % 7);
    const content = await timed(`day ${step}/${day}`, () => call(`${base}/api/step/${step}/${day}`, { headers }), 200);
    if (content === undefined) return;
    const ids = answerableIds(await content.json());
    const resources = await timed(`resources ${step}`, () => call(`${base}/api/resource/${step}/1`, { headers }), 200);
    if (resources === undefined) return;

    for (const section of SECTIONS) {
      const values: SavedValue[] = ids[section].map((elementId) => ({
        elementId,
        value: section === "reflection" ? "completed" : `• ${email} ${step}/${day} ${section} ${String(elementId)}`,
        step,
        day,
      }));
      const saved = await timed(
        `multisave ${step}/${day} ${section}`,
        () => call(`${base}/api/step/multisave`, { method: "PUT", headers: json, body: JSON.stringify({ day, values }) }),
        200,
      );
      if (saved === undefined) return;
      const body = (await saved.json()) as { success?: boolean };
      if (body.success !== true) {
        tally.errors.push(`multisave ${step}/${day} ${section}: success ${String(body.success)}`);
        return;
      }
      tally.saves++;
      for (const v of values) mine.set(`${v.step}|${v.day}|${String(v.elementId)}`, v.value);
    }

    // Every other read of the progress is the position alone; the answers it holds are checked
    // against the database at the end.
    const position = await timed("position", () => call(`${base}/api/step/position`, { headers }), 200);
    if (position === undefined) return;
    const { response } = (await position.json()) as { response: { latestStep?: unknown; answers?: unknown } };
    if (typeof response.latestStep !== "number" || response.answers !== undefined) {
      tally.errors.push(`position of ${email}: ${JSON.stringify(response).slice(0, 200)}`);
      return;
    }
  }
}

type Answers = Map<string, Map<string, string>>;

interface AnswerRow {
  email: string;
  step: number;
  day: number;
  element_id: string;
  value: string;
}

function byUser(rows: AnswerRow[]): Answers {
  const result: Answers = new Map();
  for (const row of rows) {
    let mine = result.get(row.email);
    if (mine === undefined) result.set(row.email, (mine = new Map()));
    mine.set(`${row.step}|${row.day}|${row.element_id}`, row.value);
  }
  return result;
}

async function storedOnPostgres(databaseUrl: string, prefix: string): Promise<Answers> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return byUser((await client.query<AnswerRow>("select u.email, a.step, a.day, a.element_id, a.value from step_answers a join users u on u.id = a.user_id where u.email like $1", [`${prefix}%`])).rows);
  } finally {
    await client.end();
  }
}

/** The embedded database is the server's alone while it runs: read once the server has stopped. */
async function storedOnEmbedded(dataDir: string, prefix: string): Promise<Answers> {
  const db = await openDatabase({ databaseUrl: undefined, dataDir });
  try {
    const rows = await db
      .selectFrom("stepAnswers as a")
      .innerJoin("users as u", "u.id", "a.userId")
      .select(["u.email", "a.step", "a.day", "a.elementId", "a.value"])
      .where("u.email", "like", `${prefix}%`)
      .execute();
    return byUser(rows.map((row) => ({ email: row.email, step: row.step, day: row.day, element_id: row.elementId, value: row.value })));
  } finally {
    await closeDatabase(db);
  }
}

function compare(expected: Answers, actual: Answers): string[] {
  const problems: string[] = [];
  for (const [email, answers] of expected) {
    const found = actual.get(email) ?? new Map<string, string>();
    for (const [key, value] of answers) {
      if (!found.has(key)) problems.push(`${email} ${key}: acknowledged but not stored`);
      else if (found.get(key) !== value) problems.push(`${email} ${key}: stored "${found.get(key)}", acknowledged "${value}"`);
    }
    for (const key of found.keys()) if (!answers.has(key)) problems.push(`${email} ${key}: stored but never acknowledged`);
  }
  for (const email of actual.keys()) if (!expected.has(email)) problems.push(`${email}: answers of an unknown user`);
  return problems;
}

/** What one generator process reports: its tally, and how busy it was. */
interface GeneratorReport {
  requests: number;
  saves: number;
  answers: number;
  latencies: number[];
  byKind: Array<[string, number[]]>;
  /** The first errors, as examples; `errorCount` and `timeouts` count them all. */
  errors: string[];
  errorCount: number;
  timeouts: number;
  problems: string[];
  /** The acknowledged answers, when the run checks them itself (the embedded engine). */
  acknowledged?: Array<[string, Array<[string, string]>]>;
  /** CPU time used over wall time, 0 to 1 (a generator near 1 cannot keep up). */
  busy: number;
}

interface GeneratorTask {
  base: string;
  /** Where the generator checks its users' answers itself; unset: it hands them back instead. */
  databaseUrl?: string;
  prefix: string;
  users: number;
  until: number;
}

const isTimeout = (error: string) => error.includes("no answer within");

/** A generator process: runs its users, then checks their answers in the database. */
async function runGenerator(task: GeneratorTask): Promise<GeneratorReport> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  await Promise.all(Array.from({ length: task.users }, (_, i) => user(task.base, i, task.prefix, task.until)));
  const used = process.cpuUsage(cpu);
  const busy = (used.user + used.system) / 1000 / (performance.now() - started);
  const problems = task.databaseUrl === undefined ? [] : compare(tally.acknowledged, await storedOnPostgres(task.databaseUrl, task.prefix));
  const round = (values: number[]) => values.map((v) => Math.round(v * 10) / 10);
  return {
    requests: tally.requests,
    saves: tally.saves,
    answers: [...tally.acknowledged.values()].reduce((n, m) => n + m.size, 0),
    latencies: round(tally.latencies),
    byKind: [...tally.byKind].map(([kind, values]) => [kind, round(values)]),
    errors: tally.errors.slice(0, 50),
    errorCount: tally.errors.length,
    timeouts: tally.errors.filter(isTimeout).length,
    problems: problems.slice(0, 50),
    ...(task.databaseUrl === undefined ? { acknowledged: [...tally.acknowledged].map(([email, answers]) => [email, [...answers]]) } : {}),
    busy,
  };
}

function startGenerator(task: GeneratorTask): { child: ChildProcess; report: Promise<GeneratorReport> } {
  const child = fork(fileURLToPath(import.meta.url), [GENERATOR_FLAG], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const report = new Promise<GeneratorReport>((resolve, reject) => {
    child.once("message", (message) => resolve(message as GeneratorReport));
    child.once("exit", (code) => reject(new Error(`a load generator stopped (exit code ${code})`)));
  });
  child.send(task);
  return { child, report };
}

// ---- the probe: routes that need no database, asked while the database is busy ----

const PROBE_INTERVAL_MS = 100;
/** Health and index.html must be answered within this (p99) however busy the database is. */
const PROBE_GOAL_MS = 50;
const PROBES = [
  { name: "health", path: "/api/health", headers: {} },
  { name: "index.html", path: "/", headers: { accept: "text/html", "accept-encoding": "br, gzip" } },
] as const;

interface ProbeResult {
  latencies: Map<string, number[]>;
  failures: string[];
}

/** Asks each probe route every 100 ms until `stop` is called; a slow answer does not delay the next ask. */
function startProbe(base: string): { stop(): Promise<ProbeResult> } {
  const probeAgent = new Agent({ keepAlive: true });
  const result: ProbeResult = { latencies: new Map(PROBES.map((p) => [p.name, []])), failures: [] };
  const inFlight = new Set<Promise<void>>();
  const ask = (probe: (typeof PROBES)[number]) => {
    const started = performance.now();
    const done = new Promise<void>((resolve) => {
      const sent = httpRequest(`${base}${probe.path}`, { headers: probe.headers, agent: probeAgent }, (response) => {
        response.resume();
        response.on("end", () => {
          result.latencies.get(probe.name)!.push(performance.now() - started);
          if (response.statusCode !== 200) result.failures.push(`${probe.name}: ${response.statusCode}`);
          resolve();
        });
        response.on("error", (error) => {
          result.failures.push(`${probe.name}: ${error.message}`);
          resolve();
        });
      });
      sent.setTimeout(REQUEST_TIMEOUT_MS, () => sent.destroy(new Error(`no answer within ${REQUEST_TIMEOUT_MS} ms`)));
      sent.on("error", (error) => {
        result.failures.push(`${probe.name}: ${error.message}`);
        resolve();
      });
      sent.end();
    });
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
  };
  const timer = setInterval(() => PROBES.forEach(ask), PROBE_INTERVAL_MS);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(inFlight);
      probeAgent.destroy();
      return result;
    },
  };
}

/** A web folder with the exported app's index.html (or a stand-in when there is no export). */
function probeWebDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tovira-load-web-"));
  const dist = fileURLToPath(new URL("../apps/mobile/dist", import.meta.url));
  const names = ["index.html", "index.html.br", "index.html.gz"];
  if (existsSync(join(dist, "index.html"))) {
    for (const name of names) if (existsSync(join(dist, name))) copyFileSync(join(dist, name), join(dir, name));
  } else {
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Tovira</title><div id=root></div>\n");
  }
  return dir;
}

// ---- the server's memory ----

/** The idle server must stay within this resident memory (all its processes together). */
const MEMORY_GOAL_MIB = 400;
/** The embedded engine's server under the load must stay within this (the highest sample). */
const LOAD_MEMORY_GOAL_MIB = 600;
const MEMORY_SAMPLE_MS = 500;
/** The embedded engine's multisave under the load: p99 below this. */
const EMBEDDED_MULTISAVE_P99_GOAL_MS = 500;
/** The embedded engine's throughput against one PostgreSQL process on the same load. */
const EMBEDDED_SHARE_GOAL = 0.5;

/** The process and its descendants (the workers of WORKERS > 1). */
function processTree(pid: number): number[] {
  const all = [pid];
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").trim();
      for (const child of children === "" ? [] : children.split(/\s+/)) all.push(...processTree(Number(child)));
    }
  } catch {
    // gone meanwhile
  }
  return all;
}

/** Resident memory now and at its highest so far, in MiB, summed over the process tree (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  let rss = 0;
  let peak = 0;
  for (const one of processTree(pid)) {
    try {
      const status = readFileSync(`/proc/${one}/status`, "utf8");
      rss += Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024;
      peak += Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      // gone meanwhile
    }
  }
  return { rss, peak };
}

/**
 * How long the server is left alone before its idle memory is read: long enough for the runtime
 * to give back the pages of the start-up's garbage, which the server collects before serving.
 */
const SETTLE_AFTER_START_MS = 10_000;
const SETTLE_AFTER_LOAD_MS = 5_000;
/**
 * Idle after the load: the server collects its garbage once it has been quiet for half a
 * minute, and the runtime gives the pages back some seconds after that.
 */
const IDLE_AFTER_LOAD_MS = 45_000;

// ---- where PostgreSQL's statement time goes ----

/** The statements of the progress read: the position's and the full progress's (the restore). */
const PROGRESS_READ = [/string_agg\(char_length\(value\)/, /json_agg\(json_build_array\(a\.step/];
/** The progress read's share of the cluster's statement time must stay below this. */
const PROGRESS_SHARE_GOAL = 0.3;

interface StatementTime {
  /** Execution and planning, in ms, of every statement on the served database. */
  totalMs: number;
  progressMs: number;
  progressCalls: number;
  /** The costliest statements, for the reader. */
  top: Array<{ query: string; ms: number; calls: number }>;
}

async function resetStatementTime(adminUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query("select pg_stat_statements_reset()");
  } finally {
    await client.end();
  }
}

async function statementTime(adminUrl: string, database: string): Promise<StatementTime> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ query: string; ms: number; calls: number }>(
      `select query, total_exec_time + total_plan_time as ms, calls::int as calls from pg_stat_statements
       where dbid = (select oid from pg_database where datname = $1) order by ms desc`,
      [database],
    );
    const progress = rows.filter((row) => PROGRESS_READ.some((pattern) => pattern.test(row.query)));
    return {
      totalMs: rows.reduce((n, row) => n + row.ms, 0),
      progressMs: progress.reduce((n, row) => n + row.ms, 0),
      progressCalls: progress.reduce((n, row) => n + row.calls, 0),
      top: rows.slice(0, 4).map((row) => ({ query: row.query.replace(/\s+/g, " ").slice(0, 90), ms: row.ms, calls: row.calls })),
    };
  } finally {
    await client.end();
  }
}

type Engine = "pglite" | "postgres";
const ENGINE_NAMES: Record<Engine, string> = { pglite: "embedded (PGlite, the default)", postgres: "PostgreSQL 15" };

interface Phase {
  label: string;
  engine: Engine;
  workers: number;
  elapsed: number;
  requests: number;
  saves: number;
  answers: number;
  sorted: number[];
  byKind: Map<string, number[]>;
  errors: string[];
  errorCount: number;
  timeouts: number;
  problems: string[];
  busiestGenerator: number;
  probe: ProbeResult;
  memory: { afterStart: number; afterLoad: number; idleAfterLoad: number; peak: number; duringLoad: number[] };
  /** PostgreSQL: where the cluster's statement time went during the load. */
  statements?: StatementTime;
  /** The last warnings and errors the server logged. */
  serverWarnings: string[];
}

/** One run on a fresh database against the server with `workers` processes. */
async function runPhase(engine: Engine, workers: number, generators: number): Promise<Phase> {
  const label = `${ENGINE_NAMES[engine]}, ${workers === 1 ? "1 process" : `${workers} processes (WORKERS=${workers})`}`;
  console.error(`starting the course server on ${label}…`);
  const cluster = engine === "postgres" ? await startPostgres({ statementStats: true }) : undefined;
  const webDir = probeWebDir();
  try {
    // Every simulated user comes from 127.0.0.1, so the per-address limits (30 sign-ups per
    // 15 minutes, 30 log-ins a minute) are raised for this run; nothing else is changed.
    const server = await startServer({
      ...(cluster === undefined ? {} : { databaseUrl: cluster.url }),
      env: { SIGNUP_LIMIT_PER_ADDRESS: String(USERS * 10), LOGIN_LIMIT_PER_ADDRESS: String(USERS * 10), WORKERS: String(workers), WEB_DIR: webDir },
      // e.g. LOAD_SERVER_NODE_ARGS="--trace-gc" or "--cpu-prof --cpu-prof-dir=/tmp/profiles" to see where a pause comes from.
      ...(SERVER_NODE_ARGS.length === 0 ? {} : { nodeArgs: SERVER_NODE_ARGS }),
    });
    const runId = Date.now().toString(36);
    let elapsed = 0;
    const reports: GeneratorReport[] = [];
    let probe: ProbeResult = { latencies: new Map(), failures: [] };
    let serverWarnings: string[] = [];
    let afterStart = 0;
    let afterLoad = 0;
    let idleAfterLoad = 0;
    let peak = 0;
    const duringLoad: number[] = [];
    let statements: StatementTime | undefined;
    try {
      // Health answers once the first process listens; the run starts once all do.
      const deadline = Date.now() + 60_000;
      while (!server.log().includes("Tovira is running at") && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      await catalogs(server.url);
      await new Promise((r) => setTimeout(r, SETTLE_AFTER_START_MS));
      afterStart = memoryOf(server.process.pid!).rss;
      console.error(`${USERS} users over ${generators} generator processes for ${SECONDS} s against ${server.url} (${label})…`);
      if (cluster !== undefined) await resetStatementTime(cluster.adminUrl);
      const until = Date.now() + SECONDS * 1000;
      const started = performance.now();
      const probing = startProbe(server.url);
      // The resident size of the server's processes, read from /proc every half second while the users run.
      const sampling = setInterval(() => duringLoad.push(memoryOf(server.process.pid!).rss), MEMORY_SAMPLE_MS);
      const running = Array.from({ length: generators }, (_, g) => {
        const users = Math.floor(USERS / generators) + (g < USERS % generators ? 1 : 0);
        return startGenerator({ base: server.url, ...(cluster === undefined ? {} : { databaseUrl: cluster.url }), prefix: `load-${runId}-g${g}-`, users, until });
      });
      try {
        for (const { report } of running) reports.push(await report);
      } finally {
        for (const { child } of running) if (child.exitCode === null) child.kill();
        clearInterval(sampling);
        probe = await probing.stop();
      }
      elapsed = (performance.now() - started) / 1000;
      if (cluster !== undefined) statements = await statementTime(cluster.adminUrl, new URL(cluster.url).pathname.slice(1));
      await new Promise((r) => setTimeout(r, SETTLE_AFTER_LOAD_MS));
      ({ rss: afterLoad, peak } = memoryOf(server.process.pid!));
      await new Promise((r) => setTimeout(r, IDLE_AFTER_LOAD_MS - SETTLE_AFTER_LOAD_MS));
      idleAfterLoad = memoryOf(server.process.pid!).rss;
    } finally {
      await server.stop({ remove: false });
      // LOAD_SERVER_LOG=<file> keeps the server's whole log of the last run (with --trace-gc, its collections).
      if (process.env.LOAD_SERVER_LOG) writeFileSync(process.env.LOAD_SERVER_LOG, server.log());
      serverWarnings = server
        .log()
        .split("\n")
        .filter((line) => /"level":(4|5|6)\d/.test(line) || (line !== "" && !line.startsWith("{")))
        .slice(-20);
    }
    let problems = reports.flatMap((r) => r.problems);
    try {
      if (cluster === undefined) {
        const acknowledged: Answers = new Map(reports.flatMap((r) => (r.acknowledged ?? []).map(([email, answers]) => [email, new Map(answers)] as const)));
        problems = compare(acknowledged, await storedOnEmbedded(server.dataDir, `load-${runId}-`));
      }
    } finally {
      rmSync(server.dataDir, { recursive: true, force: true });
    }
    const byKind = new Map<string, number[]>();
    for (const report of reports) {
      for (const [kind, values] of report.byKind) byKind.set(kind, [...(byKind.get(kind) ?? []), ...values]);
    }
    return {
      label,
      engine,
      workers,
      elapsed,
      requests: reports.reduce((n, r) => n + r.requests, 0),
      saves: reports.reduce((n, r) => n + r.saves, 0),
      answers: reports.reduce((n, r) => n + r.answers, 0),
      sorted: reports.flatMap((r) => r.latencies).sort((a, b) => a - b),
      byKind,
      errors: reports.flatMap((r) => r.errors),
      errorCount: reports.reduce((n, r) => n + r.errorCount, 0),
      timeouts: reports.reduce((n, r) => n + r.timeouts, 0),
      problems,
      busiestGenerator: Math.max(...reports.map((r) => r.busy)),
      probe,
      memory: { afterStart, afterLoad, idleAfterLoad, peak, duringLoad },
      ...(statements === undefined ? {} : { statements }),
      serverWarnings,
    };
  } finally {
    cluster?.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

const perSecond = (count: number, seconds: number) => Math.round(count / seconds).toLocaleString("en-GB");
const kindRate = (phase: Phase, kind: string) => (phase.byKind.get(kind)?.length ?? 0) / phase.elapsed;
const mib = (value: number) => `${Math.round(value)} MiB`;
const sortedOf = (values: number[] | undefined) => [...(values ?? [])].sort((a, b) => a - b);

interface Goal {
  what: string;
  met: boolean;
  figure: string;
}

function goalsOf(phase: Phase): Goal[] {
  const probeP99 = Math.max(...PROBES.map((p) => percentile(sortedOf(phase.probe.latencies.get(p.name)), 99)));
  const probed = PROBES.reduce((n, p) => n + (phase.probe.latencies.get(p.name)?.length ?? 0), 0);
  const idle = Math.max(phase.memory.afterStart, phase.memory.idleAfterLoad);
  const duringLoad = Math.max(0, ...phase.memory.duringLoad);
  const multisave = sortedOf(phase.byKind.get("multisave"));
  const statements = phase.statements;
  const share = statements === undefined || statements.totalMs === 0 ? 0 : statements.progressMs / statements.totalMs;
  const ofEngine: Goal[] =
    phase.engine === "pglite"
      ? [
          {
            what: `resident memory during the load within ${LOAD_MEMORY_GOAL_MIB} MiB (the highest of the samples every ${MEMORY_SAMPLE_MS} ms)`,
            met: phase.memory.duringLoad.length > 0 && duringLoad <= LOAD_MEMORY_GOAL_MIB,
            figure: `${mib(duringLoad)} at most, median ${mib(percentile(sortedOf(phase.memory.duringLoad), 50))}, over ${phase.memory.duringLoad.length} samples`,
          },
          {
            what: `multisave p99 below ${EMBEDDED_MULTISAVE_P99_GOAL_MS} ms`,
            met: multisave.length > 0 && percentile(multisave, 99) < EMBEDDED_MULTISAVE_P99_GOAL_MS,
            figure: `p99 ${percentile(multisave, 99).toFixed(1)} ms over ${multisave.length.toLocaleString("en-GB")}; all requests p99 ${percentile(phase.sorted, 99).toFixed(1)} ms`,
          },
        ]
      : [
          {
            what: `the progress read below ${Math.round(PROGRESS_SHARE_GOAL * 100)} % of PostgreSQL's statement time (pg_stat_statements, execution and planning)`,
            met: statements !== undefined && statements.totalMs > 0 && share < PROGRESS_SHARE_GOAL,
            figure:
              statements === undefined
                ? "not measured"
                : `${(share * 100).toFixed(1)} %: ${(statements.progressMs / 1000).toFixed(1)} s of ${(statements.totalMs / 1000).toFixed(1)} s, ${statements.progressCalls.toLocaleString("en-GB")} calls, ${(statements.progressMs / Math.max(1, statements.progressCalls)).toFixed(3)} ms a call`,
          },
        ];
  return [
    { what: "no request failed or timed out", met: phase.errorCount === 0, figure: `${phase.errorCount} errors, ${phase.timeouts} of them timeouts` },
    { what: "every acknowledged answer stored as acknowledged", met: phase.problems.length === 0, figure: phase.problems.length === 0 ? "identical" : `${phase.problems.length} differences` },
    {
      what: `health and index.html answered within ${PROBE_GOAL_MS} ms (p99) during the load`,
      met: probed > 0 && phase.probe.failures.length === 0 && probeP99 <= PROBE_GOAL_MS,
      figure: `p99 ${probeP99.toFixed(1)} ms over ${probed} asks, ${phase.probe.failures.length} failed`,
    },
    {
      what: `idle server within ${MEMORY_GOAL_MIB} MiB resident`,
      met: idle <= MEMORY_GOAL_MIB,
      figure: `${mib(phase.memory.afterStart)} after start, ${mib(phase.memory.idleAfterLoad)} idle after the load`,
    },
    ...ofEngine,
  ];
}

const goalLine = (goal: Goal) => `- ${goal.what}: ${goal.met ? "met" : "**NOT MET**"} (${goal.figure})`;

function phaseTable(phase: Phase): string {
  const probeRows = PROBES.map((p) => {
    const s = sortedOf(phase.probe.latencies.get(p.name));
    return `| probe: ${p.name} every ${PROBE_INTERVAL_MS} ms, p50 / p99 / max | ${percentile(s, 50).toFixed(1)} ms / ${percentile(s, 99).toFixed(1)} ms / ${(s.at(-1) ?? 0).toFixed(1)} ms (${s.length} asks) |`;
  }).join("\n");
  return `| | |
|---|---:|
| requests | ${phase.requests.toLocaleString("en-GB")} in ${phase.elapsed.toFixed(1)} s |
| throughput | ${perSecond(phase.requests, phase.elapsed)} requests/s |
| latency p50 / p99 / max | ${percentile(phase.sorted, 50).toFixed(1)} ms / ${percentile(phase.sorted, 99).toFixed(1)} ms / ${(phase.sorted.at(-1) ?? 0).toFixed(1)} ms |
| acknowledged multisaves | ${phase.saves.toLocaleString("en-GB")} (${phase.answers.toLocaleString("en-GB")} answers) |
| errors (timeouts among them) | ${phase.errorCount} (${phase.timeouts}) |
| database against acknowledged answers | ${phase.problems.length === 0 ? "identical (count and content)" : `${phase.problems.length} differences`} |
${probeRows}
| server memory (RSS): after start / during the load, median and highest sample / after the load / idle after it | ${mib(phase.memory.afterStart)} / ${mib(percentile(sortedOf(phase.memory.duringLoad), 50))}, ${mib(Math.max(0, ...phase.memory.duringLoad))} / ${mib(phase.memory.afterLoad)} / ${mib(phase.memory.idleAfterLoad)} |
| server memory: the processes' own high-water mark (VmHWM, start-up included) | ${mib(phase.memory.peak)} |
| busiest load generator | ${Math.round(phase.busiestGenerator * 100)} % of its time on the CPU |
${
  phase.statements === undefined
    ? ""
    : `${phase.statements.top.map((row) => `| PostgreSQL statement time: \`${row.query.replaceAll("|", "\\|")}\` | ${(row.ms / 1000).toFixed(1)} s, ${row.calls.toLocaleString("en-GB")} calls |`).join("\n")}\n`
}
| request | count | per second | p50 (ms) | p99 (ms) |
|---|---:|---:|---:|---:|
${[...phase.byKind]
  .map(([kind, values]) => {
    const s = [...values].sort((a, b) => a - b);
    return `| ${kind} | ${s.length.toLocaleString("en-GB")} | ${perSecond(s.length, phase.elapsed)} | ${percentile(s, 50).toFixed(1)} | ${percentile(s, 99).toFixed(1)} |`;
  })
  .join("\n")}

Goals:
${goalsOf(phase).map(goalLine).join("\n")}`;
}

function workersWanted(): number {
  const at = process.argv.indexOf("--workers");
  const raw = at === -1 ? process.env.LOAD_WORKERS : process.argv[at + 1];
  const workers = Number(raw ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`--workers / LOAD_WORKERS must be a whole number from 1 to 64, got "${raw}"`);
  return workers;
}

function enginesWanted(): Engine[] {
  const at = process.argv.indexOf("--engine");
  const raw = at === -1 ? (process.env.LOAD_ENGINES ?? "pglite,postgres") : process.argv[at + 1];
  const engines = (raw ?? "").split(",").map((name) => name.trim());
  if (engines.length === 0 || engines.some((name) => name !== "pglite" && name !== "postgres")) {
    throw new Error(`--engine / LOAD_ENGINES must name pglite, postgres or both (comma-separated), got "${raw}"`);
  }
  return [...new Set(engines)] as Engine[];
}

/** A generator busier than this may be what limits the throughput, not the server. */
const GENERATOR_BUSY_LIMIT = 0.85;
const SCALE_GOAL = 2.5;

async function main(): Promise<number> {
  const workers = workersWanted();
  const engines = enginesWanted();
  const generators = Number(process.env.LOAD_GENERATORS ?? Math.max(2, Math.min(8, workers * 2)));
  // The embedded engine runs in one process only; WORKERS > 1 is a PostgreSQL run.
  const plan: Array<[Engine, number]> = engines.flatMap((engine): Array<[Engine, number]> =>
    engine === "postgres" && workers > 1 ? [[engine, 1], [engine, workers]] : [[engine, 1]],
  );
  const hardStop = setTimeout(() => {
    console.error(`load test: still running after ${(HARD_STOP_MS * plan.length) / 1000} s, stopping`);
    process.exit(1);
  }, HARD_STOP_MS * plan.length);
  hardStop.unref();

  const phases: Phase[] = [];
  for (const [engine, count] of plan) phases.push(await runPhase(engine, count, generators));
  const generatorBound = phases.some((phase) => phase.busiestGenerator > GENERATOR_BUSY_LIMIT);
  /** Goals of the runs against one another. */
  const across: Goal[] = [];

  let comparison = "";
  const postgres = phases.filter((phase) => phase.engine === "postgres");
  if (postgres.length === 2) {
    const [one, many] = postgres as [Phase, Phase];
    const ratio = (a: number, b: number) => (b === 0 ? "n/a" : `${(a / b).toFixed(2)} ×`);
    const day = kindRate(many, "day") / kindRate(one, "day");
    const save = kindRate(many, "multisave") / kindRate(one, "multisave");
    comparison = `
### ${many.label} against 1 process

| | 1 process | ${many.workers} processes | ratio |
|---|---:|---:|---:|
| all requests per second | ${perSecond(one.requests, one.elapsed)} | ${perSecond(many.requests, many.elapsed)} | ${ratio(many.requests / many.elapsed, one.requests / one.elapsed)} |
| day route per second | ${perSecond(one.byKind.get("day")?.length ?? 0, one.elapsed)} | ${perSecond(many.byKind.get("day")?.length ?? 0, many.elapsed)} | ${ratio(kindRate(many, "day"), kindRate(one, "day"))} |
| multisaves per second | ${perSecond(one.saves, one.elapsed)} | ${perSecond(many.saves, many.elapsed)} | ${ratio(kindRate(many, "multisave"), kindRate(one, "multisave"))} |

Goals:
${[scaleGoal("day route", day), scaleGoal("multisaves", save)].map(goalLine).join("\n")}
`;
    function scaleGoal(what: string, ratio: number): Goal {
      const goal = {
        what: `${what} at ${many.workers} processes at least ${SCALE_GOAL} × one process's, with the generators not the bottleneck`,
        met: ratio >= SCALE_GOAL && !generatorBound,
        figure: `${ratio.toFixed(2)} ×${generatorBound ? `; a generator was busier than ${Math.round(GENERATOR_BUSY_LIMIT * 100)} %: the figures may be the generator's` : ""}`,
      };
      across.push(goal);
      return goal;
    }
  }
  const embedded = phases.find((phase) => phase.engine === "pglite");
  const postgresOne = phases.find((phase) => phase.engine === "postgres" && phase.workers === 1);
  if (embedded !== undefined && postgresOne !== undefined) {
    const ratio = embedded.requests / embedded.elapsed / (postgresOne.requests / postgresOne.elapsed);
    const goal = {
      what: `the embedded engine at least ${EMBEDDED_SHARE_GOAL} of one PostgreSQL process on this load (all requests per second)`,
      met: ratio >= EMBEDDED_SHARE_GOAL,
      figure: `${ratio.toFixed(2)}: ${perSecond(embedded.requests, embedded.elapsed)} against ${perSecond(postgresOne.requests, postgresOne.elapsed)} requests/s`,
    };
    across.push(goal);
    comparison += `
### The embedded engine against one PostgreSQL process

${goalLine(goal)}
`;
  }
  const passed = phases.every((phase) => goalsOf(phase).every((goal) => goal.met)) && across.every((goal) => goal.met);

  console.log(`## Load test

${USERS} simulated users for ${SECONDS} s per run, on ${engines.map((engine) => ENGINE_NAMES[engine]).join(" and on ")}${engines.includes("postgres") ? " (a throwaway local cluster for each run, fsync off)" : ""},
loopback only, from ${generators} generator processes on a machine with ${availableParallelism()} cores (shared: other work may run on it).
Each run starts on a fresh database. Per-address sign-up and log-in limits raised for the run (SIGNUP_LIMIT_PER_ADDRESS,
LOGIN_LIMIT_PER_ADDRESS = ${USERS * 10}). The probe asks the health route and the web app's index.html every ${PROBE_INTERVAL_MS} ms
during the load; memory is the resident size of the server's processes, read ${SETTLE_AFTER_START_MS / 1000} s after start-up and
${SETTLE_AFTER_LOAD_MS / 1000} s and ${IDLE_AFTER_LOAD_MS / 1000} s after the load ("idle after it") and every ${MEMORY_SAMPLE_MS} ms during it (VmRSS of /proc/PID/status,
summed over the server and its workers). On PostgreSQL the cluster loads pg_stat_statements (planning counted), reset as the users start.
${phases.map((phase) => `\n### ${phase.label}\n\n${phaseTable(phase)}\n`).join("")}${comparison}
Result: **${passed ? "passed" : "FAILED"}** (a run passes only when every goal printed above is met)
`);
  for (const phase of phases) {
    for (const line of [...phase.errors.slice(0, 10), ...phase.problems.slice(0, 10), ...phase.probe.failures.slice(0, 10)]) console.error(`  ${phase.label}: ${line}`);
    if (!goalsOf(phase).every((goal) => goal.met)) for (const line of phase.serverWarnings) console.error(`  ${phase.label}, server log: ${line.slice(0, 1000)}`);
  }
  return passed ? 0 : 1;
}

if (process.argv.includes(GENERATOR_FLAG)) {
  process.once("message", (task) => {
    runGenerator(task as GeneratorTask).then(
      (report) => process.send?.(report, undefined, {}, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
} else {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
