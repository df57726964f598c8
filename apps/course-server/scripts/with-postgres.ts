// Runs the server tests against a throwaway PostgreSQL 15 cluster: starts it on a free
// local port, runs vitest with DATABASE_URL pointing at it, and always removes it again.
// `with-postgres.ts -- <command> [args…]` runs that command instead of vitest (the e2e suite on
// PostgreSQL uses this).
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { startPostgres, type Cluster } from "./postgresCluster";

// Stopped on every way out; the cluster also removes itself when the process exits.
let cluster: Cluster | undefined;

/**
 * A server on PostgreSQL needs a key shared by its processes: a command's servers on this
 * throwaway cluster get a throwaway one, unless the caller gave one. (The tests set their own.)
 */
function sharedKey(): { JWT_SECRET: string } {
  return { JWT_SECRET: process.env.JWT_SECRET || randomBytes(32).toString("base64url") };
}

async function main(): Promise<number> {
  cluster = await startPostgres();
  console.log(`PostgreSQL 15 ready at ${new URL(cluster.url).host}`);
  const args = process.argv.slice(2);
  const separator = args.indexOf("--");
  const [command, ...commandArgs] = separator === -1 ? ["npx", "vitest", "run", ...args] : args.slice(separator + 1);
  if (!command) throw new Error("with-postgres: nothing to run after --");
  const child = spawn(command, commandArgs, {
    stdio: "inherit",
    env: { ...process.env, DATABASE_URL: cluster.url, ...(separator === -1 ? {} : sharedKey()) },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on("SIGINT", forward);
  process.on("SIGTERM", forward);
  return await new Promise<number>((resolve) => child.on("exit", (code, signal) => resolve(code ?? (signal === null ? 1 : 130))));
}

main()
  .then((code) => {
    cluster?.stop();
    process.exit(code);
  })
  .catch((error: unknown) => {
    console.error(error);
    cluster?.stop();
    process.exit(1);
  });
