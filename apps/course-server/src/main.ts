import { buildApp } from "./app";
import { closeDatabase, openDatabase } from "./db/database";
import { migrateToLatest } from "./db/migrate";
import { loadContent } from "./content/loader";
import { createLogger } from "./logging";
import { loadSettings, SettingsError } from "./settings";

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings();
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
  // Bad settings are the operator's to fix: say what is wrong, without a stack.
  console.error(error instanceof SettingsError ? `Cannot start: ${error.message}` : error);
  process.exit(1);
});
