// Log-in cost: argon2id log-ins against the framework route on the same server, and refused
// attempts of a locked account, which must be answered before any hashing.
import { createAccount, PASSWORD } from "./support/account";
import { measure, ratioText, table } from "./support/cannon";
import { startServer } from "./support/server";

const CONNECTIONS = 100;
const LOCK_AFTER = 10;

async function main(): Promise<void> {
  // The per-address limit (30 a minute by default) would refuse nearly every attempt here.
  const server = await startServer({ env: { LOGIN_LIMIT_PER_ADDRESS: "1000000000", SIGNUP_LIMIT_PER_ADDRESS: "1000" } });
  try {
    const { token } = await createAccount(server.url, "login-bench@example.com");
    // One account per connection, as many people logging in at once: the limit counts an
    // account's attempts still in flight, so a hundred at once on one account are refused.
    const emails = Array.from({ length: CONNECTIONS }, (_, i) => `login-bench-${i}@example.com`);
    for (const email of emails) await createAccount(server.url, email);
    await createAccount(server.url, "locked-bench@example.com");
    const login = (email: string, password: string) => ({
      url: `${server.url}/api/auth/login`,
      method: "POST",
      connections: CONNECTIONS,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    for (let i = 0; i < LOCK_AFTER; i++) {
      const response = await fetch(`${server.url}/api/auth/login`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email: "locked-bench@example.com", password: `wrong ${i}` }) });
      if (response.status !== 401) throw new Error(`failed attempt ${i + 1} answered ${response.status}`);
    }

    const route = await measure("framework route: GET /api/step/1/1", { url: `${server.url}/api/step/1/1`, connections: CONNECTIONS, headers: { "x-access-token": token } });
    let next = 0;
    const success = await measure(`log-in, right password (argon2id), ${CONNECTIONS} accounts, one per connection`, {
      ...login(emails[0]!, PASSWORD),
      setupClient: (client) => client.setBody(JSON.stringify({ email: emails[next++ % emails.length], password: PASSWORD })),
    });
    const refused = await measure("log-in of a locked account (refused)", login("locked-bench@example.com", "still wrong"));
    const codes = (statusCodes: Record<string, number>) => Object.entries(statusCodes).map(([code, count]) => `${count.toLocaleString("en-GB")} × ${code}`).join(", ");
    const refusedCodes = codes(refused.statusCodes);
    // Only the answers that hashed and let the user in count towards the hashing ceiling; any
    // other answer (a limit refusing) came without hashing.
    const hashedPerSecond = success.requestsPerSecond * ((success.statusCodes["200"] ?? 0) / Math.max(1, success.requests));
    // Every hash passes through the same thread pool: if refusals hashed, they could not
    // outrun the log-ins that do, so a rate well above that ceiling proves they do not.
    const lockedBeforeHashing = refused.statusCodes["429"] === refused.requests && refused.requestsPerSecond > 2 * hashedPerSecond;

    console.log(`## 3. Log-in cost

\`POST /api/auth/login\` on one server process (embedded database), ${CONNECTIONS} connections, 10 s each after a 3 s
warm-up, beside the day-content route on the same server. Passwords are argon2id (19 MiB, 2 passes);
the hashing runs on libuv's thread pool (${process.env.UV_THREADPOOL_SIZE ?? "4"} threads). The per-address limit is raised for this
run (LOGIN_LIMIT_PER_ADDRESS); the account's own limits are as shipped, and the locked account had
${LOCK_AFTER} failed attempts from this address before the run.

${table([route, { ...success, failures: success.failures }, { ...refused, failures: refused.requests - (refused.statusCodes["429"] ?? 0) }])}

(For the locked account, "failures" counts answers other than the expected 429.)

Answers to the right-password log-ins: ${codes(success.statusCodes)}.

- successful log-ins per second against the framework route: **${ratioText(hashedPerSecond, route.requestsPerSecond)}** (the ceiling of log-ins on one process: ~${Math.round(hashedPerSecond)}/s)
- refused attempts per second against successful log-ins: **${ratioText(refused.requestsPerSecond, hashedPerSecond)}** (answers: ${refusedCodes})
- goal, a locked account's attempts are refused before any hashing (every answer 429, at more than twice the rate of log-ins that hash): **${lockedBeforeHashing ? "met" : "not met"}** (${ratioText(refused.requestsPerSecond, hashedPerSecond)} × the successful log-in rate; ${(refused.statusCodes["429"] ?? 0).toLocaleString("en-GB")} of ${refused.requests.toLocaleString("en-GB")} answers 429)
- goal, no failures of the framework route and the right-password log-ins beside it: **${route.failures === 0 && success.failures === 0 ? "met" : "not met"}** (${(route.failures + success.failures).toLocaleString("en-GB")})
`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
