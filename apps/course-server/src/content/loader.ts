import { LIST_CATALOGS, readPack, type Pack } from "@tovira/content/src/index";
import { sql, type Kysely } from "kysely";
import { insertElements } from "./elementLimits";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import type { DatabaseHandle } from "../db/database";
import { currentContentVersion } from "./repository";

/** The course in this repository: the content package's folder, found as node finds the package (the same from the source and the built server). */
export const CONTENT_DIR = dirname(createRequire(import.meta.url).resolve("@tovira/content/package.json"));

// Any fixed number: every server process takes the same lock before looking at the version.
const CONTENT_LOCK = 7_318_021;

export interface LoadResult {
  /** False when the database already held this version. */
  loaded: boolean;
  version: string;
}

/**
 * Puts the pack into the database unless that version is already there. One transaction,
 * under an advisory lock: processes starting together load it once, and readers see the
 * old course or the new one, never a mix.
 */
export async function loadPack(db: DatabaseHandle, pack: Pack): Promise<LoadResult> {
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${CONTENT_LOCK})`.execute(trx);
    if ((await currentContentVersion(trx)) === pack.hash) return { loaded: false, version: pack.hash };

    await trx.deleteFrom("courseElements").execute();
    await trx.deleteFrom("courseDays").execute();
    await trx.deleteFrom("courseSteps").execute();
    await trx.deleteFrom("courseRecordings").execute();
    await trx.deleteFrom("listCatalogEntries").execute();
    await trx.deleteFrom("emotionalResetTalks").execute();
    await trx.deleteFrom("journalPrompts").execute();
    await trx
      .insertInto("courseSteps")
      .values(pack.steps.map((s) => ({ step: s.step, name: s.name, stage: s.stage, theme: s.theme, resources: JSON.stringify(s.resources) })))
      .execute();
    await trx
      .insertInto("courseDays")
      .values(
        pack.steps.flatMap((s) =>
          s.days.map((body, i) => ({ step: s.step, day: i + 1, body: JSON.stringify(body), requirements: JSON.stringify(s.requirements[i]) })),
        ),
      )
      .execute();
    await insertElements(trx as unknown as Kysely<unknown>, pack.steps.map((s) => ({ step: s.step, days: s.days, resources: s.resources })));
    // One recording per statement: all of them in one would build a statement (and, on the
    // embedded engine, a heap) the size of every recording together, tens of megabytes.
    for (const r of pack.recordings) {
      await trx.insertInto("courseRecordings").values({ id: r.id, title: r.title, sha256: r.sha256, bytes: r.bytes }).execute();
    }
    const catalogRows = LIST_CATALOGS.flatMap((list) => pack.lists[list].map((e, position) => ({ list, id: e.id, title: e.title, position })));
    if (catalogRows.length > 0) await trx.insertInto("listCatalogEntries").values(catalogRows).execute();
    const talks = pack.emotionalReset.map((t, position) => ({ id: t.id, title: t.title, audioId: t.audioId, position }));
    if (talks.length > 0) await trx.insertInto("emotionalResetTalks").values(talks).execute();
    const prompts = pack.journal.map(({ step, day, stepTitle, goal, dayTitle, description, audioId }) => ({ step, day, stepTitle, goal, dayTitle, description, audioId }));
    if (prompts.length > 0) await trx.insertInto("journalPrompts").values(prompts).execute();
    await trx.insertInto("contentVersions").values({ hash: pack.hash }).execute();
    return { loaded: true, version: pack.hash };
  });
}

/** Reads and checks the course folder (refusing a broken one), then loads it if it changed. */
export async function loadContent(db: DatabaseHandle, dir: string = CONTENT_DIR): Promise<LoadResult> {
  return loadPack(db, readPack(dir));
}
