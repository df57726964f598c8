import { ResourcesAnswer, StepDayAnswer } from "@tovira/contract";
import type { Kysely } from "kysely";
import type { z } from "zod/v4";
import { ANSWER_MAX_LENGTH, SHORT_ANSWER_MAX_LENGTH } from "@tovira/contract/src/progress";
import { canonicalElementId } from "../progress/canonicalId";

/**
 * The elements found in course bodies (days, resource sheets), by canonical id, each with the
 * longest answer it takes: a text field a long list, any other element (a scale, a choice, the
 * "completed" of a Reflection) a short one. An answer is kept only for an element of its Step,
 * so what one user can store is bounded by the course itself.
 */
export function elementLimits(bodies: Iterable<unknown>): Map<string, number> {
  const into = new Map<string, number>();
  for (const body of bodies) collect(body, into);
  return into;
}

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

/** A Step's bodies as the course is stored: its days and its resource sheets. */
export interface StepBodies {
  step: number;
  days: unknown[];
  resources: unknown;
}

/**
 * One row per (Step, day, element) of the course, as `course_elements` keeps them: the elements
 * a day's answers may be for, in the bodies as they are served (what the served form leaves out,
 * the app never shows). See `dayElementLimits`.
 */
export function elementRows(steps: Iterable<StepBodies>): Array<{ step: number; day: number; elementId: string; maxLength: number }> {
  const rows: Array<{ step: number; day: number; elementId: string; maxLength: number }> = [];
  for (const { step, days, resources } of steps) {
    const limits = dayElementLimits(days.map((day) => servedForm(StepDayAnswer, day)), servedForm(ResourcesAnswer, resources));
    limits.forEach((day, index) => {
      for (const [elementId, maxLength] of day) rows.push({ step, day: index + 1, elementId, maxLength });
    });
  }
  return rows;
}

/**
 * The elements each day of a Step takes answers for: the day's own, and those of the Step's
 * resource sheets, which any of its days may show. An element the course carries over several
 * days counts on each of them; one of another day does not, so what one user can store is what
 * the course holds.
 */
export function dayElementLimits(days: readonly unknown[], resources: unknown): Array<Map<string, number>> {
  return days.map((day) => elementLimits([day, resources]));
}

function servedForm(schema: z.ZodType, body: unknown): unknown {
  const parsed = schema.safeParse(typeof body === "string" ? JSON.parse(body) : body);
  // A body the served form refuses is never served (its fetch fails), so it holds no element.
  return parsed.success ? parsed.data : undefined;
}

/** Written in parts: a whole course's rows in one statement would pass the parameter limit of large courses. */
export async function insertElements(db: Kysely<unknown>, steps: StepBodies[]): Promise<void> {
  const rows = elementRows(steps).map(({ step, day, elementId, maxLength }) => ({ step, day, element_id: elementId, max_length: maxLength }));
  for (let i = 0; i < rows.length; i += 5_000) {
    await db.insertInto("course_elements" as never).values(rows.slice(i, i + 5_000) as never).execute();
  }
}
