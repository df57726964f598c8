// The first requests after a start: 200 users ask for their progress at once the moment a
// freshly restarted server answers its health route, then once more on the warm server, on the
// embedded database and on PostgreSQL 15.
import { rmSync } from "node:fs";
import { createAccount } from "./support/account";
import { median } from "./support/stats";
import { startPostgres, type Cluster } from "../apps/course-server/scripts/postgresCluster";
import { startServer, type RunningServer, type ServerOptions } from "./support/server";

/**
 * Environment values are strings. All 200 accounts are created from this one machine, so the
 * per-address limits are set far above USERS.
 */
const LIMITS = { SIGNUP_LIMIT_PER_ADDRESS: "100000", LOGIN_LIMIT_PER_ADDRESS: "100000" };
const USERS = 200;
const ROUTES = ["/api/step/progress", "/api/step/position"] as const;

interface Burst {
  /** From the first request sent to the last answer. */
  wallMs: number;
  p50: number;
  max: number;
}

/**
 * Sends one request per token without waiting between them, all timed from one shared start, so a
 * figure includes time spent queued behind the others: answers complete at 40, 90 and 250 ms give
 * a wallMs of 250. A 404 on any request makes the whole result undefined (route not served); any
 * other status but 200 rejects it.
 */
async function burst(base: string, tokens: string[], route: string): Promise<Burst | undefined> {
  const started = performance.now();
  const times = await Promise.all(
    tokens.map(async (token) => {
      const response = await fetch(`${base}${route}`, { headers: { "x-access-token": token } });
      // Read before the clock is taken below, so a time covers the whole body and not just the
      // headers.
      await response.arrayBuffer();
      if (response.status === 404) return undefined;
      if (response.status !== 200) throw new Error(`GET ${route}: ${response.status}`);
      return performance.now() - started;
    }),
  );
  if (times.some((t) => t === undefined)) return undefined;
  const done = times as number[];
  return { wallMs: Math.max(...done), p50: median(done), max: Math.max(...done) };
}

/**
 * The first server only creates the accounts. Each route then gets its own restart, because a
 * burst on one route could warm the process for the next.
 */
async function measure(options: ServerOptions, engine: string) {
  const first = await startServer({ ...options, env: LIMITS });
  const tokens: string[] = [];
  try {
    for (let i = 0; i < USERS; i += 20) {
      // Sign-ups go in batches of 20; i + j keeps addresses unique (180 + 19 = 199 is the last),
      // and the min shortens the final batch when USERS is not a multiple of 20.
      tokens.push(...(await Promise.all(Array.from({ length: Math.min(20, USERS - i) }, (_, j) => createAccount(first.url, `cold-${engine}-${i + j}@example.com`)))).map((a) => a.token));
    }
  } finally {
    // Keeps the data directory, which the restarts below reuse.
    await first.stop({ remove: false });
  }
  const rows: Array<{ route: string; cold: Burst | undefined; warm: Burst | undefined }> = [];
  for (const route of ROUTES) {
    // Restarted on the same data and key, so the tokens hold; timed from the moment it answers.
    const server: RunningServer = await startServer({ ...options, env: LIMITS, dataDir: first.dataDir, port: first.port, jwtSecret: first.jwtSecret });
    try {
      const cold = await burst(server.url, tokens, route);
      // Same tokens, same process: only the earlier burst sets it apart from the cold one.
      const warm = cold === undefined ? undefined : await burst(server.url, tokens, route);
      rows.push({ route, cold, warm });
    } finally {
      await server.stop({ remove: false });
    }
  }
  rmSync(first.dataDir, { recursive: true, force: true });
  return rows;
}

const ms = (n: number) => Math.round(n).toLocaleString("en-GB");

async function main(): Promise<void> {
  let cluster: Cluster | undefined;
  try {
    cluster = await startPostgres();
    // The awaits run in order, so the embedded runs finish before the PostgreSQL ones begin.
    const results = [
      { label: "embedded (PGlite)", rows: await measure({}, "embedded") },
      { label: "PostgreSQL 15 (test cluster)", rows: await measure({ databaseUrl: cluster.url }, "postgres") },
    ];
    const lines = results.flatMap(({ label, rows }) =>
      rows.map(({ route, cold, warm }) =>
        cold === undefined || warm === undefined
          ? `| ${label} | \`GET ${route}\` | not served | | | |`
          : `| ${label} | \`GET ${route}\` | ${ms(cold.wallMs)} | ${ms(cold.p50)} | ${ms(warm.wallMs)} | ${(cold.wallMs / warm.wallMs).toFixed(1)} × |`,
      ),
    );
    console.log(`## 7. Cold start

${USERS} users, signed up and logged in beforehand, ask for their progress all at once the moment a freshly
restarted server answers \`/api/health\` (nothing of the course read yet but what the start itself reads),
then all at once again on the now warm server. One server process per engine, restarted for each route.

| engine | route | cold: all answered, ms | cold p50 ms | warm: all answered, ms | cold / warm |
|---|---|---|---|---|---|
${lines.join("\n")}
`);
  } finally {
    // Still undefined if the cluster failed to start.
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
