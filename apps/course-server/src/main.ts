import cluster, { type Worker } from "node:cluster";
import { resolve } from "node:path";
import type { Logger } from "pino";
import { buildApp } from "./app";
import { closeDatabase, openDatabase, renewEmbeddedEngine, type DatabaseHandle } from "./db/database";
import { migrateToLatest } from "./db/migrate";
import { loadContent } from "./content/loader";
import { warmCourse } from "./progress/elementIds";
import { createLogger, serializeError } from "./logging";
import { collectWhenIdle, fullCollection } from "./memory/idleCollection.mjs";
import { loadSettings, type Settings } from "./settings";
import { describeStartupFailure } from "./startupFailure";

const SHUTDOWN_GRACE_MS = 10_000;
/** A worker that dies this often within the window means something is wrong with all of them. */
const RESTARTS_ALLOWED = 5;
const RESTART_WINDOW_MS = 60_000;

/** The data folder, for naming it when the start fails (before the settings are read, as they would read it). */
let dataDir: string | undefined = resolve(process.env.DATA_DIR?.trim() || ".data");

/** What a worker tells the primary when it cannot start: the operator's one line. */
interface StartFailed {
  type: "tovira:start-failed";
  line: string;
}

function isStartFailed(message: unknown): message is StartFailed {
  return typeof message === "object" && message !== null && (message as StartFailed).type === "tovira:start-failed";
}

/**
 * Schema and course content, once per start. On PostgreSQL through a connection of their own
 * without the statement timeout, which a long migration on a large table may rightly exceed.
 * Answers whether anything was written.
 */
async function prepareDatabase(settings: Settings, logger: Logger, embedded: DatabaseHandle | undefined): Promise<boolean> {
  const db = embedded ?? (await openDatabase({ ...settings, databasePoolSize: 1, statementTimeoutMs: 0 }));
  try {
    const migrated = await migrateToLatest(db);
    const content = await loadContent(db);
    logger.info({ version: content.version, loaded: content.loaded }, content.loaded ? "course content loaded" : "course content up to date");
    return migrated.length > 0 || content.loaded;
  } finally {
    if (embedded === undefined) await closeDatabase(db);
  }
}

function addressOf(settings: Settings, port: number): string {
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}

/** One full server: the only one, or one of the primary's workers (which skip the preparation). */
async function runServer(settings: Settings): Promise<void> {
  const logger = createLogger(settings);
  const db = await openDatabase(settings, { onPoolError: (err) => logger.error({ err }, "idle database connection failed") });
  // The engine only, never the address: it may carry a password.
  if (!cluster.isWorker) logger.info({ database: settings.databaseUrl ? "postgresql" : "pglite" }, "database opened");
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    if (!cluster.isWorker) {
      const embedded = settings.databaseUrl === undefined;
      // The embedded engine keeps the memory the preparation took (the course's recordings pass
      // through it); it starts afresh before serving.
      if ((await prepareDatabase(settings, logger, embedded ? db : undefined)) && embedded) await renewEmbeddedEngine(db);
      // The course pack read to prepare (its recordings included) is garbage now: gone before serving.
      if (settings.idleCollection === true) fullCollection()?.();
    }
    app = await buildApp({ settings, db, logger });
    // Every request after a start would otherwise wait for the course to be read and checked:
    // it is, before the server listens (and so before it says it is ready).
    await warmCourse(db);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await closeDatabase(db).catch(() => {});
    throw error;
  }

  // Its timer does not keep the process alive, so shutting down needs nothing more.
  if (settings.idleCollection === true) {
    const mib = (bytes: number) => Math.round(bytes / 1048576);
    collectWhenIdle({
      onCollected: ({ before, after, ms }) => logger.debug({ heapMiB: mib(before), afterMiB: mib(after), ms: Math.round(ms) }, "idle: garbage collected"),
    });
  }

  if (!cluster.isWorker) {
    const address = app.server.address();
    const port = typeof address === "object" && address !== null ? address.port : settings.port;
    console.log(`Tovira is running at ${addressOf(settings, port)}`);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals | "disconnect") => {
    if (stopping) {
      // A worker hears Ctrl-C from the terminal and the primary's SIGTERM both: one drain.
      // A second Ctrl-C reaches the primary, which then ends the workers outright.
      if (signal === "disconnect" || cluster.isWorker) return;
      logger.warn({ signal }, "second signal: stopping at once");
      process.exit(1);
    }
    stopping = true;
    logger.info({ signal }, "shutting down: finishing the requests that run");
    const force = setTimeout(() => {
      logger.error("shutdown took too long; stopping at once");
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    // close() stops accepting, closes idle connections, answers 503 to new requests on busy
    // ones, waits for the requests that run and their hooks; then the pool goes.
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
  // A worker whose primary is gone has no one to stop it.
  if (cluster.isWorker) process.on("disconnect", () => stop("disconnect"));
}

/**
 * WORKERS > 1: this process prepares the database, then runs that many workers sharing the
 * port (each a full server) and stands by: it replaces a worker that dies, and on SIGTERM or
 * SIGINT has each drain and stop. It serves nothing itself.
 */
async function runPrimary(settings: Settings, workers: number): Promise<void> {
  const logger = createLogger(settings);
  logger.info({ database: "postgresql", workers }, "preparing the database");
  await prepareDatabase(settings, logger, undefined);

  let stopping = false;
  let ready = 0;
  let firstFailure: string | undefined;
  const restarts: number[] = [];
  const live = new Set<Worker>();

  const finish = (code: number, line?: string) => {
    if (line !== undefined) console.error(line);
    process.exit(code);
  };

  let exitCode = 0;
  let finalLine: string | undefined;
  const stopAll = (signal: NodeJS.Signals, code: number, line?: string) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    finalLine = line;
    for (const worker of live) worker.process.kill(signal);
    if (live.size === 0) finish(code, line);
    const force = setTimeout(() => {
      logger.error("workers took too long to stop; stopping them at once");
      for (const worker of live) worker.process.kill("SIGKILL");
      finish(1, line);
    }, SHUTDOWN_GRACE_MS + 1_000);
    force.unref();
  };

  const fork = () => {
    const worker = cluster.fork();
    live.add(worker);
    let listening = false;
    worker.on("message", (message: unknown) => {
      if (isStartFailed(message)) firstFailure ??= message.line;
    });
    worker.on("listening", (address) => {
      listening = true;
      ready++;
      if (ready === workers) {
        console.log(`Tovira is running at ${addressOf(settings, address.port)} (${workers} processes)`);
      }
    });
    worker.on("exit", (code, signal) => {
      live.delete(worker);
      if (stopping) {
        if (code !== 0 && signal !== "SIGTERM" && signal !== "SIGINT") exitCode = 1;
        if (live.size === 0) finish(exitCode, finalLine);
        return;
      }
      if (!listening && ready < workers) {
        // A worker that cannot start means none can (they share every setting): stop.
        stopAll("SIGTERM", 1, firstFailure ?? `A server process could not start (exit code ${code ?? signal})`);
        return;
      }
      const now = Date.now();
      restarts.push(now);
      while (restarts.length > 0 && restarts[0]! < now - RESTART_WINDOW_MS) restarts.shift();
      if (restarts.length > RESTARTS_ALLOWED) {
        stopAll("SIGTERM", 1, `Server processes keep stopping (${restarts.length} within a minute); the log says why`);
        return;
      }
      logger.error({ pid: worker.process.pid, code, signal }, "a server process stopped; starting another");
      fork();
    });
  };

  for (let i = 0; i < workers; i++) fork();
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      logger.warn({ signal }, "second signal: stopping at once");
      for (const worker of live) worker.process.kill("SIGKILL");
      process.exit(1);
    }
    logger.info({ signal, workers: live.size }, "shutting down: each process finishes the requests that run");
    stopAll("SIGTERM", 0);
  };
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  dataDir = settings.dataDir;
  const workers = settings.workers ?? 1;
  if (workers > 1 && cluster.isPrimary) await runPrimary(settings, workers);
  else await runServer(settings);
}

main().catch((error: unknown) => {
  // A bad setting or data folder is the operator's to fix: one line on what is wrong and what
  // to do. Anything else is ours, and keeps its stack (without the values a query was given).
  const { line, known } = describeStartupFailure(error, dataDir);
  const stack = known ? undefined : ((serializeError(error) as { stack?: string }).stack ?? "");
  if (cluster.isWorker && process.send !== undefined) {
    // The primary prints the first worker's line once, rather than one per worker.
    if (stack !== undefined) console.error(stack);
    const failed: StartFailed = { type: "tovira:start-failed", line };
    process.send(failed, undefined, {}, () => process.exit(1));
    return;
  }
  console.error(line);
  if (stack !== undefined) console.error(stack);
  process.exit(1);
});
