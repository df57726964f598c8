import { DAYS_PER_STEP } from "@tovira/contract";
import { ANSWER_MAX_LENGTH, SHORT_ANSWER_MAX_LENGTH } from "@tovira/contract/src/progress";
import { contentCacheFor, type ServedBody } from "../content/cache";
import type { DatabaseHandle } from "../db/database";
import { canonicalElementId } from "./canonicalId";

/**
 * The elements of one Step in the content being served (its seven days and its resource sheets),
 * by canonical id, each with the longest answer it takes: a text field a long list, any other
 * element (a scale, a choice, the "completed" of a Reflection) a short one. An answer is kept
 * only for an element here, so what one user can store is bounded by the course itself.
 */
export type StepElements = ReadonlyMap<string, number>;

interface Kept {
  bodies: ReadonlyArray<ServedBody | undefined>;
  elements: StepElements;
}

// The content cache hands out the same body objects until a new course is loaded, so the ids
// are collected once per Step and course, not on every save.
const kept = new WeakMap<DatabaseHandle, Map<number, Kept>>();

function collect(node: unknown, into: Map<string, number>): void {
  if (Array.isArray(node)) {
    for (const item of node) collect(item, into);
    return;
  }
  if (node === null || typeof node !== "object") return;
  const record = node as Record<string, unknown>;
  if (Array.isArray(record.elements)) {
    for (const element of record.elements as Array<{ id?: unknown; type?: unknown }>) {
      if (typeof element?.id !== "number" && typeof element?.id !== "string") continue;
      const id = canonicalElementId(element.id);
      const limit = element.type === "text" ? ANSWER_MAX_LENGTH : SHORT_ANSWER_MAX_LENGTH;
      into.set(id, Math.max(limit, into.get(id) ?? 0));
    }
  }
  for (const [key, value] of Object.entries(record)) if (key !== "elements") collect(value, into);
}

export async function stepElements(db: DatabaseHandle, step: number): Promise<StepElements> {
  const cache = contentCacheFor(db);
  const days = Array.from({ length: DAYS_PER_STEP }, (_, i) => cache.day(step, i + 1));
  const bodies = await Promise.all([...days, cache.resources(step)]);
  let byStep = kept.get(db);
  if (byStep === undefined) kept.set(db, (byStep = new Map()));
  const known = byStep.get(step);
  if (known !== undefined && known.bodies.length === bodies.length && known.bodies.every((body, i) => body === bodies[i])) return known.elements;

  const elements = new Map<string, number>();
  for (const body of bodies) if (body !== undefined) collect(JSON.parse(body.json), elements);
  byStep.set(step, { bodies, elements });
  return elements;
}
