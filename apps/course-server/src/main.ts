import { resolve } from "node:path";
import { buildApp } from "./app";
import { closeDatabase, openDatabase } from "./db/database";
import { migrateToLatest } from "./db/migrate";
import { loadContent } from "./content/loader";
import { createLogger, serializeError } from "./logging";
import { loadSettings } from "./settings";
import { describeStartupFailure } from "./startupFailure";

const SHUTDOWN_GRACE_MS = 10_000;

/** The data folder, for naming it when the start fails (before the settings are read, as they would read it). */
let dataDir: string | undefined = resolve(process.env.DATA_DIR?.trim() || ".data");

async function main(): Promise<void> {
  const settings = loadSettings();
  dataDir = settings.dataDir;
  const logger = createLogger(settings);
  const db = await openDatabase(settings, { onPoolError: (err) => logger.error({ err }, "idle database connection failed") });
  // The engine only, never the address: it may carry a password.
  logger.info({ database: settings.databaseUrl ? "postgresql" : "pglite" }, "database opened");
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    await migrateToLatest(db);
    const content = await loadContent(db);
    logger.info({ version: content.version, loaded: content.loaded }, content.loaded ? "course content loaded" : "course content up to date");
    app = await buildApp({ settings, db, logger });
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await closeDatabase(db).catch(() => {});
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  console.log(`Tovira is running at http://${host}:${port}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      logger.warn({ signal }, "second signal: stopping at once");
      process.exit(1);
    }
    stopping = true;
    logger.info({ signal }, "shutting down");
    const force = setTimeout(() => {
      logger.error("shutdown took too long; stopping at once");
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    app
      .close()
      .then(() => closeDatabase(db))
      .then(
        () => process.exit(0),
        (err: unknown) => {
          logger.error({ err }, "shutdown failed");
          process.exit(1);
        },
      );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  // A bad setting or data folder is the operator's to fix: one line on what is wrong and what
  // to do. Anything else is ours, and keeps its stack (without the values a query was given).
  const { line, known } = describeStartupFailure(error, dataDir);
  console.error(line);
  if (!known) console.error((serializeError(error) as { stack?: string }).stack ?? "");
  process.exit(1);
});
