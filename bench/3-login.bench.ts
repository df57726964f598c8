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
    const success = await measure("log-in, right password (argon2id)", login("login-bench@example.com", PASSWORD));
    const refused = await measure("log-in of a locked account (refused)", login("locked-bench@example.com", "still wrong"));
    const refusedCodes = Object.entries(refused.statusCodes).map(([code, count]) => `${count.toLocaleString("en-GB")} × ${code}`).join(", ");
    // Every hash passes through the same thread pool: if refusals hashed, they could not
    // outrun the log-ins that do, so a rate well above that ceiling proves they do not.
    const lockedBeforeHashing = refused.statusCodes["429"] === refused.requests && refused.requestsPerSecond > 2 * success.requestsPerSecond;

    console.log(`## 3. Log-in cost

\`POST /api/auth/login\` on one server process (embedded database), ${CONNECTIONS} connections, 10 s each after a 3 s
warm-up, beside the day-content route on the same server. Passwords are argon2id (19 MiB, 2 passes);
the hashing runs on libuv's thread pool (${process.env.UV_THREADPOOL_SIZE ?? "4"} threads). The per-address limit is raised for this
run (LOGIN_LIMIT_PER_ADDRESS); the per-account limit (${LOCK_AFTER} failures in 15 minutes) is as shipped, and the
locked account had its ${LOCK_AFTER} failures before the run.

${table([route, { ...success, failures: success.failures }, { ...refused, failures: refused.requests - (refused.statusCodes["429"] ?? 0) }])}

(For the locked account, "failures" counts answers other than the expected 429.)

- log-ins per second against the framework route: **${ratioText(success.requestsPerSecond, route.requestsPerSecond)}** (the ceiling of log-ins on one process: ~${Math.round(success.requestsPerSecond)}/s)
- refused attempts per second against successful log-ins: **${ratioText(refused.requestsPerSecond, success.requestsPerSecond)}** (answers: ${refusedCodes})
- the per-account limit refuses before hashing: **${lockedBeforeHashing ? "yes" : "no"}** (refusals run well above the hashing ceiling, which they could not if they hashed)
`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
