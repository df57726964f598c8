import { createHash } from "node:crypto";
import { DAYS_PER_STEP, ResourcesAnswer, STEP_COUNT, StepDayAnswer } from "@tovira/contract";
import type { z } from "zod/v4";
import type { DayRequirements } from "@tovira/content/src/index";
import type { DatabaseHandle } from "../db/database";
import type { DayRequirementsRow } from "./repository";

/** A body ready to send: checked against its answer schema once and serialized once. */
export interface ServedBody {
  json: string;
  /** The same as UTF-8 bytes: a string would be encoded again for every answer. */
  bytes: Buffer;
  /** Strong validator of exactly these bytes. */
  etag: string;
}

export interface ContentCache {
  day(step: number, day: number): Promise<ServedBody | undefined>;
  /**
   * The day's body when it is kept and its version was checked within the interval, at once;
   * undefined when it must be asked for (`day`), a day that does not exist included.
   */
  keptDay(step: number, day: number): ServedBody | undefined;
  resources(step: number): Promise<ServedBody | undefined>;
  /** The Step's resources when kept and checked within the interval, as `keptDay`. */
  keptResources(step: number): ServedBody | undefined;
  /** Every day of the course in order with what finishing its sections records (the progress rule's input). */
  requirements(): Promise<DayRequirementsRow[]>;
  /** Reads every day, every Step's resources and the requirements, so that no request waits for them. */
  warm(): Promise<void>;
}

/** How often each process asks whether another one has loaded a new course. */
export const CONTENT_VERSION_CHECK_MS = 1_000;
// 147 days and 21 resource sets; the bound only matters for addresses that find nothing.
const MAX_ENTRIES = 1_000;

function served(schema: z.ZodType, body: unknown): ServedBody {
  const json = JSON.stringify(schema.parse(body));
  return { json, bytes: Buffer.from(json), etag: `"${createHash("sha256").update(json).digest("base64url").slice(0, 27)}"` };
}

export interface ContentCacheOptions {
  versionCheckMs?: number;
  now?: () => number;
}

/**
 * The course changes only when a new pack is loaded, yet every day fetch read it from the
 * database and had it checked and serialized again. Bodies are now kept per content
 * version: a fetch reads a body together with the version it belongs to (one statement,
 * so never a mix), and the version is re-read at most once a second, so a pack loaded by
 * another process replaces every kept body within that second.
 */
export function createContentCache(db: DatabaseHandle, options: ContentCacheOptions = {}): ContentCache {
  const versionCheckMs = options.versionCheckMs ?? CONTENT_VERSION_CHECK_MS;
  const now = options.now ?? (() => performance.now());
  let version: string | undefined;
  let checkedAt = -Infinity;
  let checking: Promise<void> | undefined;
  const entries = new Map<string, ServedBody | undefined>();
  const loading = new Map<string, Promise<ServedBody | undefined>>();
  let requirements: Promise<DayRequirementsRow[]> | undefined;

  function adopt(seen: string | undefined): void {
    if (seen === version) return;
    version = seen;
    entries.clear();
    // A read under way may be of the course before: whoever asks from now on reads afresh.
    loading.clear();
    requirements = undefined;
  }

  function checkVersion(): Promise<void> {
    if (now() - checkedAt < versionCheckMs) return Promise.resolve();
    checking ??= db
      .selectFrom("contentVersions")
      .select("hash")
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst()
      .then((row) => {
        checkedAt = now();
        adopt(row?.hash);
      })
      .finally(() => (checking = undefined));
    return checking;
  }

  const versionColumn = () => db.selectFrom("contentVersions").select("hash").orderBy("id", "desc").limit(1);

  async function cached(key: string, load: () => Promise<{ body: unknown; version: string | null } | undefined>, schema: z.ZodType) {
    await checkVersion();
    if (entries.has(key)) return entries.get(key);
    // Requests that miss together (every one after a start) share one read and one check of
    // the body instead of each making its own.
    let shared = loading.get(key);
    if (shared === undefined) {
      shared = (async () => {
        const row = await load();
        // The statement may have seen a course loaded after the last check: that one is current now.
        if (row !== undefined && row.version !== null) adopt(row.version);
        const body = row === undefined ? undefined : served(schema, row.body);
        if (entries.size >= MAX_ENTRIES) entries.clear();
        entries.set(key, body);
        return body;
      })();
      const mine = shared;
      loading.set(key, mine);
      // Settled either way: a failed read is not kept, the next request tries again.
      void mine.then(
        () => loading.get(key) === mine && loading.delete(key),
        () => loading.get(key) === mine && loading.delete(key),
      );
    }
    return shared;
  }

  const cache: ContentCache = {
    keptDay: (step, day) => (now() - checkedAt < versionCheckMs ? entries.get(`day:${step}:${day}`) : undefined),
    keptResources: (step) => (now() - checkedAt < versionCheckMs ? entries.get(`resources:${step}`) : undefined),
    day: (step, day) =>
      cached(
        `day:${step}:${day}`,
        () =>
          db
            .selectFrom("courseDays")
            .select((eb) => [eb.ref("body").as("body"), versionColumn().as("version")])
            .where("step", "=", step)
            .where("day", "=", day)
            .executeTakeFirst(),
        StepDayAnswer,
      ),
    resources: (step) =>
      cached(
        `resources:${step}`,
        () =>
          db
            .selectFrom("courseSteps")
            .select((eb) => [eb.ref("resources").as("body"), versionColumn().as("version")])
            .where("step", "=", step)
            .executeTakeFirst(),
        ResourcesAnswer,
      ),
    async warm() {
      const steps = Array.from({ length: STEP_COUNT }, (_, i) => i + 1);
      await Promise.all([
        cache.requirements(),
        ...steps.flatMap((step) => [cache.resources(step), ...Array.from({ length: DAYS_PER_STEP }, (_, i) => cache.day(step, i + 1))]),
      ]);
    },
    async requirements() {
      await checkVersion();
      if (requirements === undefined) {
        const loading = db
          .selectFrom("courseDays")
          .select(["step", "day", "requirements"])
          .select(versionColumn().as("version"))
          .orderBy("step")
          .orderBy("day")
          .execute()
          .then((rows) => {
            if (rows[0] !== undefined && rows[0].version !== null && rows[0].version !== version) {
              adopt(rows[0].version);
              requirements = loading;
            }
            return rows.map((r) => ({ step: r.step, day: r.day, requirements: r.requirements as DayRequirements }));
          });
        requirements = loading;
        // A failed read is not kept.
        loading.catch(() => {
          if (requirements === loading) requirements = undefined;
        });
      }
      return requirements;
    },
  };
  return cache;
}

// One per database, shared by the routes that serve the course and the progress rule.
const caches = new WeakMap<DatabaseHandle, ContentCache>();

export function contentCacheFor(db: DatabaseHandle): ContentCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = createContentCache(db);
    caches.set(db, cache);
  }
  return cache;
}
