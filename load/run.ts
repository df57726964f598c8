// `npm run load`: 200 simulated users against the course server on a throwaway PostgreSQL 15
// cluster, all on loopback, for 60 s. Each signs up, logs in, then walks the course day by
// day: the day's content and the Step's resources, the four sections' answers (one multisave
// each), and their progress. Passes when no request failed and the database holds exactly
// the answers the server acknowledged.
import pg from "pg";
import { catalogs, logIn, PASSWORD, signUp } from "../bench/support/account";
import { answerableIds, SECTIONS, type SavedValue } from "../bench/support/course";
import { startPostgres } from "../apps/course-server/scripts/postgresCluster";
import { startServer } from "../bench/support/server";

const USERS = Number(process.env.LOAD_USERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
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

async function timed(what: string, run: () => Promise<Response>, expected: number): Promise<Response | undefined> {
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

async function user(base: string, index: number, runId: string, until: number): Promise<void> {
  const email = `load-${runId}-${index}@example.com`;
  const mine = new Map<string, string>();
  tally.acknowledged.set(email, mine);
  const signal = () => AbortSignal.timeout(REQUEST_TIMEOUT_MS);
  if ((await timed("sign-up", () => signUp(base, email), 201)) === undefined) return;
  const login = await timed("log-in", () => logIn(base, email, PASSWORD), 200);
  if (login === undefined) return;
  const token = ((await login.json()) as { token: string }).token;
  const headers = { "x-access-token": token };
  const json = { ...headers, "content-type": "application/json" };

  for (let i = 0; i < MAX_DAYS_PER_USER && Date.now() < until; i++) {
    const step = 1 + (Math.floor(i / 7) % 21);
    const day = 1 + (i % 7);
    const content = await timed(`day ${step}/${day}`, () => fetch(`${base}/api/step/${step}/${day}`, { headers, signal: signal() }), 200);
    if (content === undefined) return;
    const ids = answerableIds(await content.json());
    const resources = await timed(`resources ${step}`, () => fetch(`${base}/api/resource/${step}/1`, { headers, signal: signal() }), 200);
    if (resources === undefined) return;
    await resources.arrayBuffer();

    for (const section of SECTIONS) {
      const values: SavedValue[] = ids[section].map((elementId) => ({
        elementId,
        value: section === "reflection" ? "completed" : `• ${email} ${step}/${day} ${section} ${String(elementId)}`,
        step,
        day,
      }));
      const saved = await timed(
        `multisave ${step}/${day} ${section}`,
        () => fetch(`${base}/api/step/multisave`, { method: "PUT", headers: json, body: JSON.stringify({ day, values }), signal: signal() }),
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

    const progress = await timed("progress", () => fetch(`${base}/api/step/progress`, { headers, signal: signal() }), 200);
    if (progress === undefined) return;
    const { response } = (await progress.json()) as { response: { answers: unknown[] } };
    if (response.answers.length !== mine.size) {
      tally.errors.push(`progress of ${email}: ${response.answers.length} answers, ${mine.size} acknowledged`);
      return;
    }
  }
}

async function stored(databaseUrl: string, runId: string): Promise<Map<string, Map<string, string>>> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ email: string; step: number; day: number; element_id: string; value: string }>(
      "select u.email, a.step, a.day, a.element_id, a.value from step_answers a join users u on u.id = a.user_id where u.email like $1",
      [`load-${runId}-%`],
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

async function main(): Promise<number> {
  const hardStop = setTimeout(() => {
    console.error(`load test: still running after ${HARD_STOP_MS / 1000} s, stopping`);
    process.exit(1);
  }, HARD_STOP_MS);
  hardStop.unref();

  console.error("starting PostgreSQL 15 and the course server…");
  const cluster = await startPostgres();
  try {
    // Every simulated user comes from 127.0.0.1, so the per-address limits (30 sign-ups per
    // 15 minutes, 30 log-ins a minute) are raised for this run; nothing else is changed.
    const server = await startServer({
      databaseUrl: cluster.url,
      env: { SIGNUP_LIMIT_PER_ADDRESS: String(USERS * 10), LOGIN_LIMIT_PER_ADDRESS: String(USERS * 10) },
    });
    const runId = Date.now().toString(36);
    let elapsed = 0;
    try {
      await catalogs(server.url);
      console.error(`${USERS} users for ${SECONDS} s against ${server.url}…`);
      const started = performance.now();
      const until = Date.now() + SECONDS * 1000;
      await Promise.all(Array.from({ length: USERS }, (_, i) => user(server.url, i, runId, until)));
      elapsed = (performance.now() - started) / 1000;
    } finally {
      await server.stop();
    }

    const problems = compare(tally.acknowledged, await stored(cluster.url, runId));
    const sorted = [...tally.latencies].sort((a, b) => a - b);
    const answers = [...tally.acknowledged.values()].reduce((n, m) => n + m.size, 0);
    const passed = tally.errors.length === 0 && problems.length === 0;
    console.log(`## Load test

${USERS} simulated users for ${SECONDS} s on one server process with PostgreSQL 15 (throwaway local cluster), loopback only.
Per-address sign-up and log-in limits raised for the run (SIGNUP_LIMIT_PER_ADDRESS, LOGIN_LIMIT_PER_ADDRESS = ${USERS * 10}).

| | |
|---|---:|
| requests | ${tally.requests.toLocaleString("en-GB")} in ${elapsed.toFixed(1)} s |
| throughput | ${Math.round(tally.requests / elapsed).toLocaleString("en-GB")} requests/s |
| latency p50 / p99 | ${percentile(sorted, 50).toFixed(1)} ms / ${percentile(sorted, 99).toFixed(1)} ms |
| acknowledged multisaves | ${tally.saves.toLocaleString("en-GB")} (${answers.toLocaleString("en-GB")} answers) |
| errors | ${tally.errors.length} |
| database against acknowledged answers | ${problems.length === 0 ? "identical (count and content)" : `${problems.length} differences`} |

By request:

| request | count | p50 (ms) | p99 (ms) |
|---|---:|---:|---:|
${[...tally.byKind]
  .map(([kind, values]) => {
    const s = [...values].sort((a, b) => a - b);
    return `| ${kind} | ${s.length.toLocaleString("en-GB")} | ${percentile(s, 50).toFixed(1)} | ${percentile(s, 99).toFixed(1)} |`;
  })
  .join("\n")}

Result: **${passed ? "passed" : "FAILED"}**
`);
    for (const line of [...tally.errors, ...problems].slice(0, 20)) console.error(`  ${line}`);
    return passed ? 0 : 1;
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
