import type { DayRequirements } from "@tovira/content/src/index";
import type { StepCatalogEntry } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";

// The loaded course. Bodies were checked when the pack was loaded and are served as stored.

export function listSteps(db: DatabaseHandle): Promise<StepCatalogEntry[]> {
  return db.selectFrom("courseSteps").select(["step", "name", "stage"]).orderBy("step").execute();
}

export interface DayRequirementsRow {
  step: number;
  day: number;
  requirements: DayRequirements;
}

export interface Recording {
  bytes: Buffer;
  sha256: string;
}

export async function findRecording(db: DatabaseHandle, id: number): Promise<Recording | undefined> {
  const row = await db.selectFrom("courseRecordings").select(["bytes", "sha256"]).where("id", "=", id).executeTakeFirst();
  if (row === undefined) return undefined;
  // pg hands back a Buffer, PGlite a plain Uint8Array.
  const bytes = Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
  return { bytes, sha256: row.sha256 };
}

export async function currentContentVersion(db: DatabaseHandle): Promise<string | undefined> {
  const row = await db.selectFrom("contentVersions").select("hash").orderBy("id", "desc").limit(1).executeTakeFirst();
  return row?.hash;
}
