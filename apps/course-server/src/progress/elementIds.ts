import { DAYS_PER_STEP, STEP_COUNT } from "@tovira/contract";
import { contentCacheFor, type ServedBody } from "../content/cache";
import type { DatabaseHandle } from "../db/database";
import { elementLimits } from "../content/elementLimits";

/**
 * The elements of one Step in the content being served (its seven days and its resource sheets),
 * by canonical id, each with the longest answer it takes (see `elementLimits`).
 */
export type StepElements = ReadonlyMap<string, number>;

interface Kept {
  bodies: ReadonlyArray<ServedBody | undefined>;
  elements: StepElements;
}

// The content cache hands out the same body objects until a new course is loaded, so the ids
// are collected once per Step and course, not on every save.
const kept = new WeakMap<DatabaseHandle, Map<number, Kept>>();

export async function stepElements(db: DatabaseHandle, step: number): Promise<StepElements> {
  const cache = contentCacheFor(db);
  const days = Array.from({ length: DAYS_PER_STEP }, (_, i) => cache.day(step, i + 1));
  const bodies = await Promise.all([...days, cache.resources(step)]);
  let byStep = kept.get(db);
  if (byStep === undefined) kept.set(db, (byStep = new Map()));
  const known = byStep.get(step);
  if (known !== undefined && known.bodies.length === bodies.length && known.bodies.every((body, i) => body === bodies[i])) return known.elements;

  const elements = elementLimits(bodies.map((body) => (body === undefined ? undefined : JSON.parse(body.json))));
  byStep.set(step, { bodies, elements });
  return elements;
}

/**
 * The Step's elements at once when its bodies are kept and current and its elements were
 * collected from them; undefined when they must be asked for (`stepElements`). A position read
 * looks up every Step the user answered in, and each wait costs it.
 */
export function keptStepElements(db: DatabaseHandle, step: number): StepElements | undefined {
  const known = kept.get(db)?.get(step);
  if (known === undefined) return undefined;
  const cache = contentCacheFor(db);
  for (let day = 1; day <= DAYS_PER_STEP; day++) {
    const body = cache.keptDay(step, day);
    if (body === undefined || body !== known.bodies[day - 1]) return undefined;
  }
  const resources = cache.keptResources(step);
  return resources !== undefined && resources === known.bodies[DAYS_PER_STEP] ? known.elements : undefined;
}

/** The course's bodies, requirements and every Step's elements read before the first request needs them. */
export async function warmCourse(db: DatabaseHandle): Promise<void> {
  await contentCacheFor(db).warm();
  await Promise.all(Array.from({ length: STEP_COUNT }, (_, i) => stepElements(db, i + 1)));
}
