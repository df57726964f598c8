import { sql } from "kysely";
import type { DatabaseHandle } from "../db/database";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What @fastify/rate-limit hands a store's `child` for each limited route. */
interface RouteLimitParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** One in this many counts also removes the windows that ended a while ago. */
const SWEEP_ONE_IN = 200;

/**
 * Counts one request of `key` on `bucket` in the window that runs, starting a new window when
 * the last one has ended; one statement, so parallel requests on any process each take their
 * own place. Returns the count so far and the milliseconds until the window ends. The
 * database's clock decides, so processes on machines whose clocks differ agree.
 */
export async function countHit(db: DatabaseHandle, bucket: string, key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
  const { rows } = await sql<{ hits: number; ttl: number }>`
    insert into rate_limit_counts as c (bucket, key, hits, window_ends_at)
    values (${bucket}, ${key}, 1, now() + ${windowMs}::float8 * interval '1 millisecond')
    on conflict (bucket, key) do update set
      hits = case when c.window_ends_at <= now() then 1 else c.hits + 1 end,
      window_ends_at = case when c.window_ends_at <= now() then excluded.window_ends_at else c.window_ends_at end
    returning hits, greatest(0, extract(epoch from (window_ends_at - now())) * 1000)::float8 as ttl`.execute(db);
  const row = rows[0];
  if (row === undefined) throw new Error("rate limit count returned no row");
  return { current: row.hits, ttl: Math.round(row.ttl) };
}

/** Removes the counts of windows that ended more than a minute ago. */
export async function sweepEndedWindows(db: DatabaseHandle): Promise<void> {
  await db.deleteFrom("rateLimitCounts").where("windowEndsAt", "<", sql<Date>`now() - interval '1 minute'`).execute();
}

function bucketOf(params: RouteLimitParams): string {
  const { method, url } = params.routeInfo ?? {};
  return `${Array.isArray(method) ? method.join(",") : (method ?? "")} ${url ?? ""}`;
}

/**
 * A store for @fastify/rate-limit that counts in the database, so a per-address limit holds
 * whichever server process a request reaches (its own store counts in one process's memory).
 * Each limited route counts under its own bucket, its method and path.
 */
export function databaseRateLimitStore(db: DatabaseHandle) {
  return class DatabaseRateLimitStore {
    private readonly bucket: string;

    constructor(_globalParams?: unknown, bucket = "") {
      this.bucket = bucket;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      countHit(db, this.bucket, key, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
      // Ended windows cost nothing but space; clearing them now and then keeps the table small.
      // A failed sweep is left for the next one.
      if (Math.random() * SWEEP_ONE_IN < 1) sweepEndedWindows(db).catch(() => {});
    }

    // Typed as route options, but what arrives is the route's merged limit with `routeInfo`.
    child(params: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(undefined, bucketOf(params as RouteLimitParams));
    }
  };
}
