import { DAYS_PER_STEP, STEP_COUNT } from "@tovira/contract";
import { contentCacheFor, type ServedBody } from "../content/cache";
import type { DatabaseHandle } from "../db/database";
import { dayElementLimits } from "../content/elementLimits";

/**
 * The elements of one Step in the content being served, by day (index 0 is day 1): those each
 * day's answers may be for, by canonical id, each with the longest answer it takes (see
 * `dayElementLimits`).
 */
export type StepElements = ReadonlyArray<ReadonlyMap<string, number>>;

/** The longest answer an element takes on a day of its Step; undefined when the day holds no such element. */
export function limitOn(elements: StepElements | undefined, day: number, elementId: string): number | undefined {
  return Number.isInteger(day) ? elements?.[day - 1]?.get(elementId) : undefined;
}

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

  const parsed = bodies.map((body) => (body === undefined ? undefined : (JSON.parse(body.json) as unknown)));
  const elements = dayElementLimits(parsed.slice(0, DAYS_PER_STEP), parsed[DAYS_PER_STEP]);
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
