import { STEP_COUNT } from "@tovira/contract";
import { expect, it } from "vitest";
import { stepElements } from "../../progress/elementIds";
import { openTestDatabase } from "../../test/build";
import { migrations } from "./index";

it("keeps the elements the saves accept, written with the course and filled from a course loaded before", async (t) => {
  const database = await openTestDatabase({ course: true });
  t.onTestFinished(() => database.close());
  const { db } = database;
  const rows = () =>
    db.selectFrom("courseElements").select(["step", "day", "elementId", "maxLength"]).orderBy("step").orderBy("day").orderBy("elementId").execute();
  const loaded = await rows();
  // The same elements, with the same limits, as the save checks answers against.
  const accepted: Array<{ step: number; day: number; elementId: string; maxLength: number }> = [];
  for (let step = 1; step <= STEP_COUNT; step++) {
    (await stepElements(db, step)).forEach((elements, index) => {
      for (const [elementId, maxLength] of elements) accepted.push({ step, day: index + 1, elementId, maxLength });
    });
  }
  const order = (a: { step: number; day: number; elementId: string }, b: typeof a) =>
    a.step - b.step || a.day - b.day || (a.elementId < b.elementId ? -1 : a.elementId > b.elementId ? 1 : 0);
  expect(loaded).toEqual(accepted.sort(order));
  expect(loaded.length).toBeGreaterThan(1_000);

  const migration = migrations["0014_course_elements"]!;
  await migration.down!(db);
  await migration.up(db);
  expect(await rows()).toEqual(loaded);
});
