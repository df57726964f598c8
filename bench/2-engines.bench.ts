// Engines: a section's multisave (10 answers) on the embedded database against PostgreSQL 15.
import { createAccount } from "./support/account";
import { measure, ratioText, table, type Figures } from "./support/cannon";
import { answerableIds, fetchDay, SECTIONS } from "./support/course";
import { startPostgres } from "../apps/course-server/scripts/postgresCluster";
import { startServer, type RunningServer } from "./support/server";

const CONNECTIONS = 50;
const ANSWERS = 10;
// One user per connection, as on real phones; the same user on every connection would only
// measure waiting for row locks.
const USERS = CONNECTIONS;

async function multisave(server: RunningServer, label: string): Promise<Figures> {
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) tokens.push((await createAccount(server.url, `engines-${i}@example.com`)).token);
  const ids = answerableIds(await fetchDay(server.url, tokens[0]!, 1, 1));
  // Ten distinct element ids of the day (a repeated id would be one answer, not two).
  const pool = [...new Set(SECTIONS.flatMap((section) => ids[section]))];
  const values = Array.from({ length: ANSWERS }, (_, i) => ({ elementId: pool[i] ?? `bench-${i}`, value: `• answer ${i} `.repeat(4), step: 1, day: 1 }));
  const body = JSON.stringify({ day: 1, values });
  let next = 0;
  return measure(label, {
    url: `${server.url}/api/step/multisave`,
    method: "PUT",
    connections: CONNECTIONS,
    headers: { "content-type": "application/json" },
    body,
    setupClient: (client) => client.setHeaders({ "content-type": "application/json", "x-access-token": tokens[next++ % tokens.length]! }),
  });
}

async function main(): Promise<void> {
  const cluster = await startPostgres();
  try {
    const embedded = await startServer({ env: { SIGNUP_LIMIT_PER_ADDRESS: "100000", LOGIN_LIMIT_PER_ADDRESS: "100000" } });
    let onEmbedded: Figures;
    try {
      onEmbedded = await multisave(embedded, "embedded database (PGlite)");
    } finally {
      await embedded.stop();
    }
    const onPostgres = await startServer({ databaseUrl: cluster.url, env: { SIGNUP_LIMIT_PER_ADDRESS: "100000", LOGIN_LIMIT_PER_ADDRESS: "100000" } });
    let postgres: Figures;
    try {
      postgres = await multisave(onPostgres, "PostgreSQL 15 (local cluster, fsync off)");
    } finally {
      await onPostgres.stop();
    }
    console.log(`## 2. Engines

\`PUT /api/step/multisave\` with one section's ${ANSWERS} answers (Step 1, day 1), ${CONNECTIONS} connections with one user
each, 10 s after a 3 s warm-up, one server process; the same server on the embedded database and on a
throwaway PostgreSQL 15 cluster on this machine (fsync off, as for tests; the server's pool holds 10
connections). Sign-up and log-in limits raised for the set-up (SIGNUP_LIMIT_PER_ADDRESS,
LOGIN_LIMIT_PER_ADDRESS).

${table([onEmbedded, postgres])}

- requests/s ratio (PGlite / PostgreSQL): **${ratioText(onEmbedded.requestsPerSecond, postgres.requestsPerSecond)}**
`);
  } finally {
    cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
