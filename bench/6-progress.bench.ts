// The progress read on an idle server: one client asking again and again for the position of a
// user who has walked the whole course (every answerable element of every day answered) and of
// a user with no answers, on the embedded database and on PostgreSQL 15.
import { createAccount } from "./support/account";
import { answerableIds, fetchDay, SECTIONS } from "./support/course";
import { median } from "./support/stats";
import { startPostgres, type Cluster } from "../apps/course-server/scripts/postgresCluster";
import { startServer, type RunningServer } from "./support/server";

const LIMITS = { SIGNUP_LIMIT_PER_ADDRESS: "100000", LOGIN_LIMIT_PER_ADDRESS: "100000" };
const WARM_UP = 200;
const REQUESTS = 1_000;
const GOALS_MS = { postgres: 1, embedded: 2 };
const ROUTES = ["/api/step/progress", "/api/step/position"] as const;

interface Reading {
  p50: number;
  p99: number;
  bytes: number;
}

/** Answers every day of the course in one save per day, as a user finishing each day would; returns how many. */
async function walkCourse(base: string, token: string): Promise<number> {
  let answers = 0;
  for (let step = 1; step <= 21; step++) {
    for (let day = 1; day <= 7; day++) {
      const ids = answerableIds(await fetchDay(base, token, step, day));
      const values = [...new Set(SECTIONS.flatMap((section) => ids[section]))].map((elementId) => ({ elementId, value: `• my answer to ${elementId}`, step, day }));
      const response = await fetch(`${base}/api/step/multisave`, {
        method: "PUT",
        headers: { "content-type": "application/json", "x-access-token": token },
        body: JSON.stringify({ day, values }),
      });
      if (response.status !== 200) throw new Error(`multisave ${step}/${day}: ${response.status}`);
      answers += ((await response.json()) as { saved: number }).saved;
    }
  }
  return answers;
}

/** p50 and p99 of one request after another; undefined when the server does not serve the route. */
async function read(base: string, token: string, route: string): Promise<Reading | undefined> {
  const once = async () => {
    const started = performance.now();
    const response = await fetch(`${base}${route}`, { headers: { "x-access-token": token } });
    const body = await response.arrayBuffer();
    return { ms: performance.now() - started, status: response.status, bytes: body.byteLength };
  };
  const first = await once();
  if (first.status === 404) return undefined;
  if (first.status !== 200) throw new Error(`GET ${route}: ${first.status}`);
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) times.push((await once()).ms);
  times.sort((a, b) => a - b);
  return { p50: median(times), p99: times[Math.floor(times.length * 0.99)]!, bytes: first.bytes };
}

async function measure(server: RunningServer, engine: string) {
  const walker = await createAccount(server.url, `walker-${engine}@example.com`);
  const answers = await walkCourse(server.url, walker.token);
  const fresh = await createAccount(server.url, `fresh-${engine}@example.com`);
  const rows: Array<{ route: string; who: string; reading: Reading | undefined }> = [];
  for (const route of ROUTES) {
    rows.push({ route, who: `${answers.toLocaleString("en-GB")} answers`, reading: await read(server.url, walker.token, route) });
    rows.push({ route, who: "no answers", reading: await read(server.url, fresh.token, route) });
  }
  return { answers, rows };
}

const ms = (n: number) => n.toFixed(2);

async function main(): Promise<void> {
  let cluster: Cluster | undefined;
  const servers: RunningServer[] = [];
  try {
    cluster = await startPostgres();
    const embedded = await startServer({ env: LIMITS });
    servers.push(embedded);
    const postgres = await startServer({ databaseUrl: cluster.url, env: LIMITS });
    servers.push(postgres);
    // One engine at a time, so each is measured idle.
    const results = { embedded: await measure(embedded, "embedded"), postgres: await measure(postgres, "postgres") };
    const lines: string[] = [];
    const verdicts: string[] = [];
    for (const [engine, label] of [["embedded", "embedded (PGlite)"], ["postgres", "PostgreSQL 15 (test cluster)"]] as const) {
      for (const { route, who, reading } of results[engine].rows) {
        lines.push(`| ${label} | \`GET ${route}\` | ${who} | ${reading === undefined ? "not served | | " : `${ms(reading.p50)} | ${ms(reading.p99)} | ${reading.bytes.toLocaleString("en-GB")}`} |`);
      }
      // The position is what every read but the log-in's restore needs; the goal is on the cheapest form served.
      const walked = results[engine].rows.filter((row) => row.who !== "no answers" && row.reading !== undefined);
      const best = walked.reduce((a, b) => (b.reading!.p50 < a.reading!.p50 ? b : a));
      const goal = GOALS_MS[engine];
      verdicts.push(
        `- ${label}, ${best.who}: p50 ${ms(best.reading!.p50)} ms on \`GET ${best.route}\` against ≤ ${goal} ms: ${best.reading!.p50 <= goal ? "met" : "not met"}`,
      );
    }
    console.log(`## 6. Progress read

One client asks for the progress of one user again and again on an idle server (${WARM_UP} requests to warm up,
then ${REQUESTS.toLocaleString("en-GB")} timed one after another, over keep-alive HTTP on loopback, so each figure includes
the HTTP round trip): a user who has answered every answerable element of all 147 days, and a user
with no answers. One server process per engine; the engines are measured one after the other.

| engine | route | user | p50 ms | p99 ms | body bytes |
|---|---|---|---|---|---|
${lines.join("\n")}

Goal: p50 ≤ ${GOALS_MS.postgres} ms on PostgreSQL and ≤ ${GOALS_MS.embedded} ms embedded for the user with every answer:
${verdicts.join("\n")}
`);
  } finally {
    for (const server of servers) await server.stop();
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
