// `npm run load`: 200 simulated users against the course server on a throwaway PostgreSQL 15
// cluster, all on loopback, for 60 s. Each signs up, logs in, then walks the course day by
// day: the day's content and the Step's resources, the four sections' answers (one multisave
// each), and their progress. Passes when no request failed and the database holds exactly
// the answers the server acknowledged.
//
// `npm run load -- --workers 4` (or LOAD_WORKERS=4) runs it twice, each time on a fresh
// cluster: against one server process, then against the server with WORKERS=4, and prints the
// throughput of both side by side. The simulated users are spread over several generator
// processes (LOAD_GENERATORS), each reporting how busy it was, so a saturated generator shows.
import { fork, type ChildProcess } from "node:child_process";
import { Agent, request as httpRequest } from "node:http";
import { fileURLToPath } from "node:url";
import { availableParallelism } from "node:os";
import pg from "pg";
import { catalogs, logIn, PASSWORD, signUp } from "../bench/support/account";
import { answerableIds, SECTIONS, type SavedValue } from "../bench/support/course";
import { startPostgres } from "../apps/course-server/scripts/postgresCluster";
import { startServer } from "../bench/support/server";

const USERS = Number(process.env.LOAD_USERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const GENERATOR_FLAG = "--generator";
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

    const progress = await timed("progress", () => call(`${base}/api/step/progress`, { headers }), 200);
    if (progress === undefined) return;
    const { response } = (await progress.json()) as { response: { answers: unknown[] } };
    if (response.answers.length !== mine.size) {
      tally.errors.push(`progress of ${email}: ${response.answers.length} answers, ${mine.size} acknowledged`);
      return;
    }
  }
}

async function stored(databaseUrl: string, prefix: string): Promise<Map<string, Map<string, string>>> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ email: string; step: number; day: number; element_id: string; value: string }>(
      "select u.email, a.step, a.day, a.element_id, a.value from step_answers a join users u on u.id = a.user_id where u.email like $1",
      [`${prefix}%`],
    );
    const result = new Map<string, Map<string, string>>();
    for (const row of rows) {
      let mine = result.get(row.email);
      if (mine === undefined) result.set(row.email, (mine = new Map()));
      mine.set(`${row.step}|${row.day}|${row.element_id}`, row.value);
    }
    return result;
  } finally {
    await client.end();
  }
}

function compare(expected: Map<string, Map<string, string>>, actual: Map<string, Map<string, string>>): string[] {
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
  errors: string[];
  problems: string[];
  /** CPU time used over wall time, 0 to 1 (a generator near 1 cannot keep up). */
  busy: number;
}

interface GeneratorTask {
  base: string;
  databaseUrl: string;
  prefix: string;
  users: number;
  until: number;
}

/** A generator process: runs its users, then checks their answers in the database. */
async function runGenerator(task: GeneratorTask): Promise<GeneratorReport> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  await Promise.all(Array.from({ length: task.users }, (_, i) => user(task.base, i, task.prefix, task.until)));
  const used = process.cpuUsage(cpu);
  const busy = (used.user + used.system) / 1000 / (performance.now() - started);
  const problems = compare(tally.acknowledged, await stored(task.databaseUrl, task.prefix));
  const round = (values: number[]) => values.map((v) => Math.round(v * 10) / 10);
  return {
    requests: tally.requests,
    saves: tally.saves,
    answers: [...tally.acknowledged.values()].reduce((n, m) => n + m.size, 0),
    latencies: round(tally.latencies),
    byKind: [...tally.byKind].map(([kind, values]) => [kind, round(values)]),
    errors: tally.errors.slice(0, 50),
    problems: problems.slice(0, 50),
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

interface Phase {
  label: string;
  workers: number;
  elapsed: number;
  requests: number;
  saves: number;
  answers: number;
  sorted: number[];
  byKind: Map<string, number[]>;
  errors: string[];
  problems: string[];
  busiestGenerator: number;
}

/** One run on a fresh cluster against the server with `workers` processes. */
async function runPhase(workers: number, generators: number): Promise<Phase> {
  const label = workers === 1 ? "1 process" : `${workers} processes (WORKERS=${workers})`;
  console.error(`starting PostgreSQL 15 and the course server (${label})…`);
  const cluster = await startPostgres();
  try {
    // Every simulated user comes from 127.0.0.1, so the per-address limits (30 sign-ups per
    // 15 minutes, 30 log-ins a minute) are raised for this run; nothing else is changed.
    const server = await startServer({
      databaseUrl: cluster.url,
      env: { SIGNUP_LIMIT_PER_ADDRESS: String(USERS * 10), LOGIN_LIMIT_PER_ADDRESS: String(USERS * 10), WORKERS: String(workers) },
    });
    const runId = Date.now().toString(36);
    let elapsed = 0;
    const reports: GeneratorReport[] = [];
    try {
      // Health answers once the first process listens; the run starts once all do.
      const deadline = Date.now() + 60_000;
      while (!server.log().includes("Tovira is running at") && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      await catalogs(server.url);
      console.error(`${USERS} users over ${generators} generator processes for ${SECONDS} s against ${server.url} (${label})…`);
      const until = Date.now() + SECONDS * 1000;
      const started = performance.now();
      const running = Array.from({ length: generators }, (_, g) => {
        const users = Math.floor(USERS / generators) + (g < USERS % generators ? 1 : 0);
        return startGenerator({ base: server.url, databaseUrl: cluster.url, prefix: `load-${runId}-g${g}-`, users, until });
      });
      try {
        for (const { report } of running) reports.push(await report);
      } finally {
        for (const { child } of running) if (child.exitCode === null) child.kill();
      }
      elapsed = (performance.now() - started) / 1000;
    } finally {
      await server.stop();
    }
    const byKind = new Map<string, number[]>();
    for (const report of reports) {
      for (const [kind, values] of report.byKind) byKind.set(kind, [...(byKind.get(kind) ?? []), ...values]);
    }
    return {
      label,
      workers,
      elapsed,
      requests: reports.reduce((n, r) => n + r.requests, 0),
      saves: reports.reduce((n, r) => n + r.saves, 0),
      answers: reports.reduce((n, r) => n + r.answers, 0),
      sorted: reports.flatMap((r) => r.latencies).sort((a, b) => a - b),
      byKind,
      errors: reports.flatMap((r) => r.errors),
      problems: reports.flatMap((r) => r.problems),
      busiestGenerator: Math.max(...reports.map((r) => r.busy)),
    };
  } finally {
    cluster.stop();
  }
}

const perSecond = (count: number, seconds: number) => Math.round(count / seconds).toLocaleString("en-GB");
const kindRate = (phase: Phase, kind: string) => (phase.byKind.get(kind)?.length ?? 0) / phase.elapsed;

function phaseTable(phase: Phase): string {
  return `| | |
|---|---:|
| requests | ${phase.requests.toLocaleString("en-GB")} in ${phase.elapsed.toFixed(1)} s |
| throughput | ${perSecond(phase.requests, phase.elapsed)} requests/s |
| latency p50 / p99 | ${percentile(phase.sorted, 50).toFixed(1)} ms / ${percentile(phase.sorted, 99).toFixed(1)} ms |
| acknowledged multisaves | ${phase.saves.toLocaleString("en-GB")} (${phase.answers.toLocaleString("en-GB")} answers) |
| errors | ${phase.errors.length} |
| database against acknowledged answers | ${phase.problems.length === 0 ? "identical (count and content)" : `${phase.problems.length} differences`} |
| busiest load generator | ${Math.round(phase.busiestGenerator * 100)} % of its time on the CPU |

| request | count | per second | p50 (ms) | p99 (ms) |
|---|---:|---:|---:|---:|
${[...phase.byKind]
  .map(([kind, values]) => {
    const s = [...values].sort((a, b) => a - b);
    return `| ${kind} | ${s.length.toLocaleString("en-GB")} | ${perSecond(s.length, phase.elapsed)} | ${percentile(s, 50).toFixed(1)} | ${percentile(s, 99).toFixed(1)} |`;
  })
  .join("\n")}`;
}

function workersWanted(): number {
  const at = process.argv.indexOf("--workers");
  const raw = at === -1 ? process.env.LOAD_WORKERS : process.argv[at + 1];
  const workers = Number(raw ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`--workers / LOAD_WORKERS must be a whole number from 1 to 64, got "${raw}"`);
  return workers;
}

/** A generator busier than this may be what limits the throughput, not the server. */
const GENERATOR_BUSY_LIMIT = 0.85;
const SCALE_GOAL = 2.5;

async function main(): Promise<number> {
  const workers = workersWanted();
  const generators = Number(process.env.LOAD_GENERATORS ?? Math.max(2, Math.min(8, workers * 2)));
  const hardStop = setTimeout(() => {
    console.error(`load test: still running after ${(HARD_STOP_MS * (workers > 1 ? 2 : 1)) / 1000} s, stopping`);
    process.exit(1);
  }, HARD_STOP_MS * (workers > 1 ? 2 : 1));
  hardStop.unref();

  const phases = workers > 1 ? [await runPhase(1, generators), await runPhase(workers, generators)] : [await runPhase(1, generators)];
  const passed = phases.every((phase) => phase.errors.length === 0 && phase.problems.length === 0);
  const generatorBound = phases.some((phase) => phase.busiestGenerator > GENERATOR_BUSY_LIMIT);

  let comparison = "";
  if (phases.length === 2) {
    const [one, many] = phases as [Phase, Phase];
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

Goal: at least ${SCALE_GOAL} × for the day route and multisave with the generators not the bottleneck:
day route ${day >= SCALE_GOAL ? "met" : "not met"}, multisave ${save >= SCALE_GOAL ? "met" : "not met"}${generatorBound ? ` (a generator was busier than ${Math.round(GENERATOR_BUSY_LIMIT * 100)} %: the figures may be the generator's)` : ""}.
`;
  }

  console.log(`## Load test

${USERS} simulated users for ${SECONDS} s per run, on PostgreSQL 15 (a throwaway local cluster for each run), loopback only,
from ${generators} generator processes on a machine with ${availableParallelism()} cores (shared: other work may run on it).
Per-address sign-up and log-in limits raised for the run (SIGNUP_LIMIT_PER_ADDRESS, LOGIN_LIMIT_PER_ADDRESS = ${USERS * 10}).
${phases.map((phase) => `\n### ${phase.label}\n\n${phaseTable(phase)}\n`).join("")}${comparison}
Result: **${passed ? "passed" : "FAILED"}** (no errors, and every acknowledged answer stored as acknowledged)
`);
  for (const phase of phases) for (const line of [...phase.errors, ...phase.problems].slice(0, 20)) console.error(`  ${phase.label}: ${line}`);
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
