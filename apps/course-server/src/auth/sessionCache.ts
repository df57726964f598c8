import type { DatabaseHandle } from "../db/database";

/** How long a looked-up session version is trusted without asking the database again. */
export const SESSION_CACHE_TTL_MS = 2_000;
/** Most users remembered at once; the oldest entry goes first. */
export const SESSION_CACHE_MAX_ENTRIES = 10_000;

export interface SessionCache {
  /** The user's current session version, or undefined when the account does not exist. */
  versionOf(userId: number): Promise<number | undefined>;
  /** Drops what is known about the user, so the next check asks the database. */
  forget(userId: number): void;
}

interface Entry {
  version: number;
  expiresAt: number;
}

export interface SessionCacheOptions {
  ttlMs?: number;
  maxEntries?: number;
  now?: () => number;
}

/**
 * The token check runs on every request and needs the user's session version. Asking the
 * database each time made that check the most expensive part of a request, so each process
 * remembers versions for a moment. A password change in this process is seen at once
 * (`forgetSession`); one made by another process, or an account removed behind the
 * server's back, is seen within the TTL. Only existing accounts are remembered: an unknown
 * user is always looked up again.
 */
export function createSessionCache(db: DatabaseHandle, options: SessionCacheOptions = {}): SessionCache {
  const ttlMs = options.ttlMs ?? SESSION_CACHE_TTL_MS;
  const maxEntries = options.maxEntries ?? SESSION_CACHE_MAX_ENTRIES;
  const now = options.now ?? (() => performance.now());
  const entries = new Map<number, Entry>();
  const pending = new Map<number, Promise<number | undefined>>();
  // Bumped by every `forget`: a lookup that was already running when the user was forgotten
  // may have read the old version, so its result is not kept.
  let generation = 0;

  async function lookUp(userId: number): Promise<number | undefined> {
    const startedIn = generation;
    const row = await db.selectFrom("users").select("sessionVersion").where("id", "=", userId).executeTakeFirst();
    if (row !== undefined && startedIn === generation) {
      if (entries.size >= maxEntries) {
        const oldest = entries.keys().next();
        if (oldest.done !== true) entries.delete(oldest.value);
      }
      entries.set(userId, { version: row.sessionVersion, expiresAt: now() + ttlMs });
    }
    return row?.sessionVersion;
  }

  return {
    versionOf(userId) {
      const entry = entries.get(userId);
      if (entry !== undefined) {
        if (entry.expiresAt > now()) return Promise.resolve(entry.version);
        entries.delete(userId);
      }
      // Concurrent requests of one user share a single lookup.
      let running = pending.get(userId);
      if (running === undefined) {
        running = lookUp(userId).finally(() => pending.delete(userId));
        pending.set(userId, running);
      }
      return running;
    },
    forget(userId) {
      generation++;
      entries.delete(userId);
      pending.delete(userId);
    },
  };
}

// One cache per database, so whatever changes a password on that database can reach it.
const caches = new WeakMap<DatabaseHandle, SessionCache>();

export function sessionCacheFor(db: DatabaseHandle): SessionCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = createSessionCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** Call after a change of the user's session version (or account) has been committed. */
export function forgetSession(db: DatabaseHandle, userId: number): void {
  caches.get(db)?.forget(userId);
}
