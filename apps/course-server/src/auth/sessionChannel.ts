import { sql } from "kysely";
import pg from "pg";
import type { FastifyBaseLogger } from "fastify";
import type { DatabaseHandle } from "../db/database";
import type { SessionChangeChannel, SessionChangeHandlers } from "./sessionCache";

/** The notification channel every server process on one database listens on. */
export const SESSION_CHANNEL = "tovira_session_changes";
/** The listening connections' name in pg_stat_activity. */
export const SESSION_LISTENER_NAME = "tovira-session-listener";

export interface PostgresSessionChannelOptions {
  /** The database the processes share; the listening connection is its own, outside the pool. */
  databaseUrl: string;
  /** Announcements go out through the pool. */
  db: DatabaseHandle;
  log: FastifyBaseLogger;
  /**
   * How often the listening connection is asked whether it still answers. A connection that
   * leaves one question unanswered until the next is taken for lost, so a silent loss (a cut
   * network, a stalled server) is noticed within two periods.
   */
  pingMs?: number;
  /** Waits before reconnecting: doubling from the first to the last. */
  retryMs?: { first: number; last: number };
}

export interface PostgresSessionChannel extends SessionChangeChannel {
  /** Stops listening and closes the connection. */
  close(): Promise<void>;
}

/**
 * Session changes between processes over PostgreSQL's LISTEN/NOTIFY. A notification is
 * delivered only to connections listening when it commits, so whenever the listening
 * connection is lost or goes silent the cache is told (`missed`), and told again once a new
 * connection listens (`hearing`); in between it trusts what it knows only briefly.
 */
export function postgresSessionChannel(options: PostgresSessionChannelOptions): PostgresSessionChannel {
  const { databaseUrl, db, log } = options;
  const pingMs = options.pingMs ?? 1_000;
  const retry = options.retryMs ?? { first: 250, last: 5_000 };
  let handlers: SessionChangeHandlers | undefined;
  let client: pg.Client | undefined;
  let closed = false;
  let wait = retry.first;
  let retryTimer: NodeJS.Timeout | undefined;
  let pingTimer: NodeJS.Timeout | undefined;

  function lost(connection: pg.Client, reason: string, error?: unknown): void {
    if (client !== connection) return;
    client = undefined;
    clearInterval(pingTimer);
    pingTimer = undefined;
    handlers?.missed();
    connection.removeAllListeners("notification");
    // A failed end is the lost connection's own; a new one is opened either way.
    connection.on("error", () => {});
    connection.end().catch(() => {});
    if (closed) return;
    log.warn({ err: error, retryInMs: wait }, `session change channel: ${reason}; sessions are checked against the database until it is back`);
    retryTimer = setTimeout(connect, wait);
    retryTimer.unref();
    wait = Math.min(wait * 2, retry.last);
  }

  function connect(): void {
    retryTimer = undefined;
    if (closed || handlers === undefined) return;
    const connection = new pg.Client({ connectionString: databaseUrl, keepAlive: true, application_name: SESSION_LISTENER_NAME });
    client = connection;
    connection.on("error", (error) => lost(connection, "connection failed", error));
    connection.on("end", () => lost(connection, "connection ended"));
    connection.on("notification", (message) => {
      if (message.channel !== SESSION_CHANNEL) return;
      const userId = Number(message.payload);
      if (Number.isSafeInteger(userId) && userId > 0) handlers?.changed(userId);
    });
    connection
      .connect()
      .then(() => connection.query(`listen ${SESSION_CHANNEL}`))
      .then(
        () => {
          if (client !== connection) return;
          wait = retry.first;
          handlers?.hearing();
          let unanswered = false;
          pingTimer = setInterval(() => {
            if (unanswered) return lost(connection, "no answer from the database");
            unanswered = true;
            connection.query("select 1").then(
              () => (unanswered = false),
              (error: unknown) => lost(connection, "connection failed", error),
            );
          }, pingMs);
          pingTimer.unref();
        },
        (error: unknown) => lost(connection, "could not listen", error),
      );
  }

  const channel: PostgresSessionChannel = {
    announce(userId) {
      // After the change has committed; a failure is logged, and the other processes then see
      // the change when their entry expires or when a newer token arrives.
      sql`select pg_notify(${SESSION_CHANNEL}, ${String(userId)})`.execute(db).catch((error: unknown) => {
        log.error({ err: error, userId }, "session change channel: could not announce a change");
      });
    },
    listen(given) {
      handlers = given;
      connect();
      return () => {
        handlers = undefined;
        void channel.close();
      };
    },
    async close() {
      closed = true;
      handlers = undefined;
      clearTimeout(retryTimer);
      clearInterval(pingTimer);
      const connection = client;
      client = undefined;
      if (connection !== undefined) {
        connection.removeAllListeners();
        connection.on("error", () => {});
        await connection.end().catch(() => {});
      }
    },
  };
  return channel;
}
