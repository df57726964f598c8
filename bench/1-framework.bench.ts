// Framework cost: the day-content route (valid token, content from the database) against a
// bare node:http process answering the same bytes for the same path, with one user's token and
// with a crowd of distinct users' tokens, on both engines.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon, { type Options } from "autocannon";
import { startPostgres } from "../apps/course-server/scripts/postgresCluster";
import { SESSION_CACHE_TTL_MS, SESSION_CACHE_TTL_SPREAD } from "../apps/course-server/src/auth/sessionCache";
import { createAccount } from "./support/account";
import { startBareTwin } from "./support/bareServer";
import { measure, measureAlternating, pairedRatio, ratio, ratioText, table, type Figures } from "./support/cannon";
import { addUsers, signToken } from "./support/manyUsers";
import { startServer, type RunningServer } from "./support/server";

const CONNECTIONS = 100;
const PATH = "/api/step/1/1";
const USERS = 10_000;
/** autocannon's worker threads: enough that the load generator keeps up with the bare twin. */
const WORKERS = 4;
/** Measured seconds per target (split into the alternating rounds); shorter runs for development. */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 12);
/** Alternating rounds: short ones, so that a passing burst of other work touches one round of each. */
const ROUNDS = 4;
const ROTATE = fileURLToPath(new URL("./support/rotateTokens.cjs", import.meta.url));
/** The crowd measured from a start: the first seconds of a freshly started server. */
const COLD_SECONDS = 5;

/**
 * ratio and crowd are the lowest acceptable shares, p99 is in milliseconds and busy is a share of
 * the generator threads' time. The first two are met at the limit itself (0.50 passes 0.5), the
 * other two only below it (25.0 ms fails).
 */
const GOALS = { ratio: 0.5, crowd: 0.8, p99: 25, busy: 0.9 };

interface Engine {
  name: string;
  server: RunningServer;
  token: string;
  tokensFile: string;
  databaseUrl?: string;
}

/**
 * The crowd's first seconds after a start: the server is started afresh on the same database (its
 * course and session caches empty, as after a deploy or a crash), and the clock runs at once.
 */
async function measureCold(engine: Engine): Promise<Figures> {
  const { dataDir, port, jwtSecret } = engine.server;
  await engine.server.stop({ remove: false });
  engine.server = await startServer({ dataDir, port, jwtSecret, ...(engine.databaseUrl === undefined ? {} : { databaseUrl: engine.databaseUrl }) });
  const crowd = targets(engine)[1]!;
  return measure(`${crowd.label}, the first ${COLD_SECONDS} s after a start`, crowd.options, { seconds: COLD_SECONDS, warmUp: 0 });
}

/**
 * Throws on anything but 200, so that a bad token stops the bench before it can measure how fast
 * requests are refused.
 */
async function okWith(url: string, token: string): Promise<void> {
  const response = await fetch(`${url}${PATH}`, { headers: { "x-access-token": token } });
  if (response.status !== 200) throw new Error(`${PATH} answered ${response.status} for ${url}`);
}

/** A server with one logged-in user and USERS more accounts, their tokens in a file. */
async function prepare(name: string, dir: string, databaseUrl?: string): Promise<Engine> {
  let server = await startServer(databaseUrl === undefined ? {} : { databaseUrl });
  try {
    const { token } = await createAccount(server.url, `framework-${databaseUrl === undefined ? "embedded" : "pg"}@example.com`);
    let ids: number[];
    if (databaseUrl === undefined) {
      // The embedded database is the server's alone while it runs: add the crowd in between.
      const { dataDir, port, jwtSecret } = server;
      await server.stop({ remove: false });
      ids = await addUsers({ dataDir }, USERS);
      server = await startServer({ dataDir, port, jwtSecret });
    } else {
      ids = await addUsers({ dataDir: server.dataDir, databaseUrl }, USERS);
    }
    const tokens = ids.map((id) => signToken(server.jwtSecret, id));
    await Promise.all([okWith(server.url, token), okWith(server.url, tokens[0]!), okWith(server.url, tokens.at(-1)!)]);
    const tokensFile = join(dir, `${name.replace(/\W+/g, "-")}.json`);
    writeFileSync(tokensFile, JSON.stringify(tokens));
    return { name, server, token, tokensFile, ...(databaseUrl === undefined ? {} : { databaseUrl }) };
  } catch (error) {
    await server.stop({ remove: true });
    throw error;
  }
}

/**
 * Gives the one-user load first and then the crowd's; main unpacks the figures in that order. Only
 * the crowd's entry has requests, which is how main picks the targets to visit beforehand. Its
 * header carries the path of the tokens file.
 */
function targets(engine: Engine): Array<{ label: string; options: Options }> {
  const url = `${engine.server.url}${PATH}`;
  return [
    { label: `${engine.name}, one user's token`, options: { url, connections: CONNECTIONS, workers: WORKERS, headers: { "x-access-token": engine.token } } },
    {
      label: `${engine.name}, ${USERS.toLocaleString("en-GB")} users' tokens in turn`,
      options: { url, connections: CONNECTIONS, workers: WORKERS, requests: [{ method: "GET", path: PATH, headers: { "x-bench-tokens": engine.tokensFile }, setupRequest: ROTATE }] },
    },
  ];
}

const verdict = (met: boolean) => `**${met ? "met" : "not met"}**`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tovira-bench-framework-"));
  const cluster = await startPostgres();
  const engines: Engine[] = [];
  try {
    engines.push(await prepare("embedded database (PGlite)", dir));
    engines.push(await prepare("PostgreSQL 15", dir, cluster.url));
    const [embedded, postgres] = engines as [Engine, Engine];
    const headers = { "x-access-token": embedded.token };
    const check = await fetch(`${embedded.server.url}${PATH}`, { headers });
    const bytes = (await check.arrayBuffer()).byteLength;
    const bare = await startBareTwin(embedded.server.url, PATH, headers);
    try {
      const all: Array<{ label: string; options: Options }> = [
        { label: "bare node:http, same bytes", options: { url: `${bare.url}${PATH}`, connections: CONNECTIONS, workers: WORKERS, headers } },
        ...targets(embedded),
        ...targets(postgres),
      ];
      // First the crowd on a server just started, then on one that has been up a while.
      const cold = [await measureCold(embedded), await measureCold(postgres)] as const;
      // Every user of the crowd has been seen before the clock runs, as on a server that has been
      // up a while: a user's first request looks the session up in the database, later ones do not.
      const crowdSince = performance.now();
      for (const target of all.filter((t) => t.options.requests !== undefined)) await autocannon({ ...target.options, amount: USERS * 2 });
      const figures = await measureAlternating(all, { rounds: ROUNDS, seconds: SECONDS });
      const crowdSeconds = (performance.now() - crowdSince) / 1000;
      const minutes = (ms: number) => (ms / 60_000).toLocaleString("en-GB", { maximumFractionDigits: 1 });
      const [baseline, embeddedOne, embeddedCrowd, pgOne, pgCrowd] = figures as [Figures, Figures, Figures, Figures, Figures];
      const routes = [embeddedOne, embeddedCrowd, pgOne, pgCrowd];
      // Round by round: each round's run of the route follows the bare twin's directly.
      const framework = pairedRatio(embeddedOne, baseline);
      const frameworkRatio = framework.median;
      const crowdEmbedded = ratio(embeddedCrowd.requestsPerSecond, embeddedOne.requestsPerSecond);
      const crowdPg = ratio(pgCrowd.requestsPerSecond, pgOne.requestsPerSecond);
      const coldEmbedded = ratio(cold[0].requestsPerSecond, embeddedOne.requestsPerSecond);
      const coldPg = ratio(cold[1].requestsPerSecond, pgOne.requestsPerSecond);
      const worstP99 = Math.max(...routes.map((f) => f.p99));
      const busiest = Math.max(...figures.map((f) => f.generatorBusy));
      const failures = [...routes, ...cold].reduce((n, f) => n + f.failures, 0);
      const by = (value: number, goal: number) => `${value.toFixed(2)}; goal ≥ ${goal}`;
      console.log(`## 1. Framework cost

The day-content route (\`GET ${PATH}\`, a valid session token, the day from the database) on the
course server at its default log level (info, to a file), against a bare \`node:http\` process sending
the same status, headers and ${bytes.toLocaleString("en-GB")} body bytes for the same path. Each server runs in its own
process; autocannon runs in this one with ${WORKERS} worker threads. ${CONNECTIONS} connections; every target gets a
3 s warm-up, then ${SECONDS} s in ${ROUNDS} alternating rounds of ${SECONDS / ROUNDS} s (means of the rounds, p99 of the worst one). The
crowd rows send the tokens of ${USERS.toLocaleString("en-GB")} distinct accounts in turn (each worker from its own place in
the list), so every user comes back about every ${(USERS / Math.max(1, embeddedCrowd.requestsPerSecond)).toFixed(1)} s; before the clock runs, ${(USERS * 2).toLocaleString("en-GB")}
requests have visited each of them. The server trusts a remembered session version for
${minutes(SESSION_CACHE_TTL_MS * (1 - SESSION_CACHE_TTL_SPREAD))}–${minutes(SESSION_CACHE_TTL_MS)} min (each entry's lifetime drawn in that range); the crowd's part of this run lasted
${crowdSeconds.toFixed(0)} s, ${crowdSeconds * 1000 < SESSION_CACHE_TTL_MS * (1 - SESSION_CACHE_TTL_SPREAD) ? "too short for any entry to expire: it shows users who come back within that time (one seen less often pays one database lookup)" : "long enough for entries to expire and be looked up again during it"}.

${table([baseline, ...routes])}

The same crowd on each engine in the first ${COLD_SECONDS} s after a fresh start of the server (no warm-up: the course and the sessions are
read as the requests come), measured before the rows above:

${table([...cold])}

- framework ratio (embedded one-token route / bare, the median of the rounds' ratios): ${verdict(frameworkRatio >= GOALS.ratio)} (${by(frameworkRatio, GOALS.ratio)}; rounds ${framework.perRound.map((r) => r.toFixed(2)).join(", ")}; of the means ${ratioText(embeddedOne.requestsPerSecond, baseline.requestsPerSecond)})
- ${USERS.toLocaleString("en-GB")} users against one, embedded database: ${verdict(crowdEmbedded >= GOALS.crowd)} (${by(crowdEmbedded, GOALS.crowd)})
- ${USERS.toLocaleString("en-GB")} users against one, PostgreSQL: ${verdict(crowdPg >= GOALS.crowd)} (${by(crowdPg, GOALS.crowd)})
- ${USERS.toLocaleString("en-GB")} users in the first ${COLD_SECONDS} s after a start against one user warm, embedded database: ${verdict(coldEmbedded >= GOALS.crowd)} (${by(coldEmbedded, GOALS.crowd)})
- ${USERS.toLocaleString("en-GB")} users in the first ${COLD_SECONDS} s after a start against one user warm, PostgreSQL: ${verdict(coldPg >= GOALS.crowd)} (${by(coldPg, GOALS.crowd)})
- p99 of the route below ${GOALS.p99} ms at ${CONNECTIONS} connections, every course-server row: ${verdict(worstP99 < GOALS.p99)} (worst ${worstP99.toFixed(1)} ms; bare ${baseline.p99.toFixed(1)} ms)
- no failures, warm or after a start: ${verdict(failures === 0)} (${failures.toLocaleString("en-GB")})
- the load generator is not the bottleneck (its threads busy below ${Math.round(GOALS.busy * 100)} % of their time in every run): ${verdict(busiest < GOALS.busy)} (busiest ${Math.round(busiest * 100)} %, in the run of ${figures.find((f) => f.generatorBusy === busiest)?.label ?? "?"})
- ratio of PostgreSQL to embedded, one token: ${ratioText(pgOne.requestsPerSecond, embeddedOne.requestsPerSecond)}`);
    } finally {
      await bare.stop();
    }
  } finally {
    for (const engine of engines) await engine.server.stop({ remove: true });
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Only an error gives exit code 1; a goal that is not met is just printed, and the bench still
// ends normally.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
