import type { DatabaseHandle } from "../db/database";

/**
 * How long a looked-up session version is trusted without asking the database again, at most.
 * Every change made in this process reaches the cache at once (`forgetSession`), so this only
 * bounds how long a change made by another process on the same database can go unseen while
 * nothing announces it (see `SessionChangeChannel`). A lifetime of seconds made a crowd of
 * distinct users pay a database round trip on nearly every request.
 */
export const SESSION_CACHE_TTL_MS = 5 * 60_000;
/**
 * How long a version is trusted while no channel is known to carry other processes' changes
 * (on PostgreSQL, before the listening connection is up or after it was lost): a password
 * changed in another process then ends its old sessions here within this time at the latest.
 */
export const SESSION_CACHE_UNHEARD_TTL_MS = 2_000;
/**
 * Each entry lives between (1 - this) and 1 times the TTL, chosen at random: users first seen
 * together (after a restart, say) would otherwise all expire together, and their lookups would
 * arrive at the database as one wave that stalls every request behind it.
 */
export const SESSION_CACHE_TTL_SPREAD = 0.5;
/** Most users remembered at once; the oldest entry goes first. About 100 bytes a user. */
export const SESSION_CACHE_MAX_ENTRIES = 100_000;

export interface SessionCache {
  /** The user's current session version, or undefined when the account does not exist. */
  versionOf(userId: number): Promise<number | undefined>;
  /**
   * The remembered version while it may still be trusted, without waiting: undefined when it
   * must be asked for (`versionOf`). Most requests are answered from here.
   */
  rememberedVersionOf(userId: number): number | undefined;
  /** Drops what is known about the user, so the next check asks the database. */
  forget(userId: number): void;
  /** Drops everything: for when changes may have been missed (a lost announcement channel). */
  forgetAll(): void;
  /**
   * Whether other processes' changes reach this cache (`forget`) as they happen. While they do
   * not, entries live `SESSION_CACHE_UNHEARD_TTL_MS` at most. Either change drops everything.
   */
  setHearing(hearing: boolean): void;
}

interface Entry {
  version: number;
  expiresAt: number;
}

export interface SessionCacheOptions {
  ttlMs?: number;
  maxEntries?: number;
  now?: () => number;
  /** A number in [0, 1) that places each entry's lifetime within the spread. */
  random?: () => number;
}

/**
 * The token check runs on every request and needs the user's session version. Asking the
 * database each time made that check the most expensive part of a request, so each process
 * remembers versions. Whatever commits a change of a session version (a new password, a removed
 * account) calls `forgetSession` afterwards, so the next request of that user is checked against
 * the database. Only existing accounts are remembered: an unknown user is always looked up again.
 */
export function createSessionCache(db: DatabaseHandle, options: SessionCacheOptions = {}): SessionCache {
  const hearingTtlMs = options.ttlMs ?? SESSION_CACHE_TTL_MS;
  let ttlMs = hearingTtlMs;
  const maxEntries = options.maxEntries ?? SESSION_CACHE_MAX_ENTRIES;
  const now = options.now ?? (() => performance.now());
  const random = options.random ?? Math.random;
  const entries = new Map<number, Entry>();
  const pending = new Map<number, Promise<number | undefined>>();
  // Bumped by every `forget`: a lookup that was already running when the user was forgotten
  // may have read the old version, so its result is not kept.
  let generation = 0;

  function forgetAll(): void {
    generation++;
    entries.clear();
    pending.clear();
  }

  async function lookUp(userId: number): Promise<number | undefined> {
    const startedIn = generation;
    const row = await db.selectFrom("users").select("sessionVersion").where("id", "=", userId).executeTakeFirst();
    if (row !== undefined && startedIn === generation) {
      if (entries.size >= maxEntries) {
        const oldest = entries.keys().next();
        if (oldest.done !== true) entries.delete(oldest.value);
      }
      entries.set(userId, { version: row.sessionVersion, expiresAt: now() + ttlMs * (1 - SESSION_CACHE_TTL_SPREAD * random()) });
    }
    return row?.sessionVersion;
  }

  return {
    rememberedVersionOf(userId) {
      const entry = entries.get(userId);
      return entry !== undefined && entry.expiresAt > now() ? entry.version : undefined;
    },
    versionOf(userId) {
      const entry = entries.get(userId);
      if (entry !== undefined) {
        if (entry.expiresAt > now()) return Promise.resolve(entry.version);
        entries.delete(userId);
      }
      // Concurrent requests of one user share a single lookup.
      let running = pending.get(userId);
      if (running === undefined) {
        const started: Promise<number | undefined> = lookUp(userId).finally(() => {
          // A forget may have let a newer lookup take this one's place; that one stays.
          if (pending.get(userId) === started) pending.delete(userId);
        });
        running = started;
        pending.set(userId, running);
      }
      return running;
    },
    forget(userId) {
      generation++;
      entries.delete(userId);
      pending.delete(userId);
    },
    forgetAll,
    setHearing(hearing) {
      ttlMs = hearing ? hearingTtlMs : Math.min(hearingTtlMs, SESSION_CACHE_UNHEARD_TTL_MS);
      forgetAll();
    },
  };
}

/**
 * How processes sharing one database tell each other about changed sessions (for instance over
 * the database's own notifications). Without one, a change made by another process is seen once
 * the remembered version expires, or at once when the token presented is newer than it.
 */
export interface SessionChangeChannel {
  /** Tells the other processes that the user's session version (or account) changed. */
  announce(userId: number): void;
  /**
   * Calls `hearing` once announcements reach this process (and again after each reconnection),
   * `changed` for each change another process announces, and `missed` as soon as announcements
   * may be lost (a dropped or silent connection). Returns a function that stops listening.
   */
  listen(handlers: SessionChangeHandlers): () => void;
}

export interface SessionChangeHandlers {
  hearing(): void;
  changed(userId: number): void;
  missed(): void;
}

interface Registration {
  cache: SessionCache;
  channel?: SessionChangeChannel;
  stopListening?: () => void;
}

// One cache per database, so whatever changes a session version on that database can reach it.
const registrations = new WeakMap<DatabaseHandle, Registration>();

function registrationFor(db: DatabaseHandle): Registration {
  let registration = registrations.get(db);
  if (registration === undefined) {
    registration = { cache: createSessionCache(db) };
    registrations.set(db, registration);
  }
  return registration;
}

export function sessionCacheFor(db: DatabaseHandle): SessionCache {
  return registrationFor(db).cache;
}

/**
 * Connects the database's cache to the other processes on it; returns a function that
 * disconnects. One channel per database: connecting another replaces the first.
 */
export function connectSessionChanges(db: DatabaseHandle, channel: SessionChangeChannel): () => void {
  const registration = registrationFor(db);
  registration.stopListening?.();
  const { cache } = registration;
  registration.channel = channel;
  // Until the channel says it hears, other processes' changes may go unseen: trust briefly.
  // Going deaf or hearing again drops everything too, as changes may have been missed between.
  cache.setHearing(false);
  const stop = channel.listen({
    hearing: () => cache.setHearing(true),
    changed: (userId) => cache.forget(userId),
    missed: () => cache.setHearing(false),
  });
  registration.stopListening = stop;
  return () => {
    if (registration.channel !== channel) return;
    stop();
    registration.channel = undefined;
    registration.stopListening = undefined;
    cache.setHearing(false);
  };
}

/**
 * Call after a change of the user's session version (a new password) or the removal of the
 * account has been committed: never inside the transaction, or a request in between could read
 * and keep the old version. This is the one place every such change goes through.
 */
export function forgetSession(db: DatabaseHandle, userId: number): void {
  const registration = registrations.get(db);
  registration?.cache.forget(userId);
  registration?.channel?.announce(userId);
}
