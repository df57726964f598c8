import { ProgressAnswer, SAVE_MAX_VALUES, type ProgressSummary } from "@tovira/contract";
import type { DayRequirements } from "@tovira/content/src/index";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coursePack, buildWithCourse } from "../course/testCourse";
import { createUser, type TestServer } from "../test/build";
import { ANSWER_TOO_LONG, NUL_IN_ANSWER, UNKNOWN_ELEMENT } from "./service";

let server: TestServer;
beforeAll(async () => {
  server = await buildWithCourse();
});
afterAll(async () => server?.close());

interface Value {
  elementId: number | string;
  value: string;
  day?: number;
  step?: number;
}

const requirementsOf = (step: number, day: number): DayRequirements => coursePack().steps[step - 1]!.requirements[day - 1]!;
/** The ids of a Step's text fields (the first of each day's Intention) and of one of its elements of `type`. */
const textIds = (step: number) => [1, 2, 3, 4, 5, 6, 7].map((day) => requirementsOf(step, day).intention[0]![0]!);
function idOfType(step: number, type: string): number {
  const pages = coursePack().steps[step - 1]!.days.flatMap((day) => Object.values(day.data).flatMap((section) => [...section.screens, ...section.optionals]));
  return pages.flatMap((page) => page.elements).find((element) => element.type === type)!.id;
}

/** The ids of the elements of `type` a day of a Step shows, in its order. */
function idsOn(step: number, day: number, type = "text"): number[] {
  const data = coursePack().steps[step - 1]!.days[day - 1]!.data;
  const pages = Object.values(data).flatMap((section) => [...section.screens, ...section.optionals]);
  return pages.flatMap((page) => page.elements).filter((element) => element.type === type).map((element) => element.id);
}
/** Answers in one order whatever order one statement stored them in. */
const byId = <T extends { step: number; day: number; elementId: number | string }>(answers: T[]) =>
  [...answers].sort((x, y) => x.step - y.step || x.day - y.day || String(x.elementId).localeCompare(String(y.elementId)));
/** A text field the course carries over two days of a Step (a list that grows through it). */
const carriedOver = (step: number, day: number, next: number) => idsOn(step, day).find((id) => idsOn(step, next).includes(id))!;

/** What the app records walking the given sections of a day to their end. */
function walk(step: number, day: number, sections: Array<keyof DayRequirements> = ["intention", "activities", "survey", "reflection"]): Value[] {
  const req = requirementsOf(step, day);
  return sections.flatMap((section) => req[section].map((group) => ({ elementId: group[0]!, value: section === "reflection" ? "completed" : "• mine", step, day })));
}

async function save(token: string, body: { day: number; values: Value[] }) {
  return server.app.inject({ method: "PUT", url: "/api/step/multisave", headers: { "x-access-token": token }, payload: body });
}
/** The progress with the answers; the position read must always say the same without them. */
async function progress(token: string): Promise<ProgressSummary> {
  const headers = { "x-access-token": token };
  const [full, alone] = await Promise.all([
    server.app.inject({ method: "GET", url: "/api/step/progress", headers }),
    server.app.inject({ method: "GET", url: "/api/step/position", headers }),
  ]);
  expect([full.statusCode, alone.statusCode]).toEqual([200, 200]);
  expect(full.headers["content-type"]).toBe("application/json; charset=utf-8");
  // The body is written by the database, past the serializer: it must still be the contract's.
  expect(ProgressAnswer.safeParse(full.json()).success).toBe(true);
  const { answers, ...position } = full.json<{ response: ProgressSummary }>().response;
  expect(alone.json()).toEqual({ response: position });
  return { ...position, answers };
}
const position = ({ latestStep, latestDay, intentionFinished, activitiesFinished, surveyFinished, reflectionFinished }: ProgressSummary) => ({
  latestStep,
  latestDay,
  flags: [intentionFinished, activitiesFinished, surveyFinished, reflectionFinished],
});

describe("the progress rule", () => {
  it("starts a new user at Step 1, day 1 with nothing finished", async () => {
    const { token } = await createUser(server);
    expect(await progress(token)).toEqual({
      intentionFinished: false,
      activitiesFinished: false,
      surveyFinished: false,
      reflectionFinished: false,
      latestStep: 1,
      latestDay: 1,
      answers: [],
    });
  });

  it("marks each section as its answers arrive, and moves on only when the day is complete", async () => {
    const { token } = await createUser(server);
    const steps: Array<[Array<keyof DayRequirements>, boolean[]]> = [
      [["intention"], [true, false, false, false]],
      [["activities"], [true, true, false, false]],
      [["survey"], [true, true, true, false]],
    ];
    for (const [sections, flags] of steps) {
      expect((await save(token, { day: 1, values: walk(1, 1, sections) })).statusCode).toBe(200);
      expect(position(await progress(token))).toEqual({ latestStep: 1, latestDay: 1, flags });
    }
    await save(token, { day: 1, values: walk(1, 1, ["reflection"]) });
    expect(position(await progress(token))).toEqual({ latestStep: 1, latestDay: 2, flags: [false, false, false, false] });
  });

  it("needs every Survey screen answered, not just one", async () => {
    const { token } = await createUser(server);
    const [first] = requirementsOf(1, 1).survey;
    await save(token, { day: 1, values: [{ elementId: first![0]!, value: "7", step: 1, day: 1 }] });
    expect((await progress(token)).surveyFinished).toBe(false);
  });

  it("takes the visualization's \"completed\" as finishing the Reflection", async () => {
    const { token } = await createUser(server);
    const [alternatives] = requirementsOf(1, 1).reflection;
    expect(alternatives!.length).toBe(2);
    await save(token, { day: 1, values: [{ elementId: alternatives![1]!, value: "completed", step: 1, day: 1 }] });
    expect((await progress(token)).reflectionFinished).toBe(true);
  });

  it("does not move the user on for a day completed ahead of the recorded one during review", async () => {
    const { token } = await createUser(server);
    await save(token, { day: 1, values: [...walk(1, 1), ...walk(1, 2), ...walk(1, 4)] });
    await save(token, { day: 3, values: walk(1, 3, ["intention"]) });
    expect(position(await progress(token))).toEqual({ latestStep: 1, latestDay: 3, flags: [true, false, false, false] });
    await save(token, { day: 3, values: walk(1, 3) });
    expect(position(await progress(token))).toEqual({ latestStep: 1, latestDay: 5, flags: [false, false, false, false] });
  });

  it("moves from day 7 to the next Step, and stays on Step 21 day 7 once everything is done", async () => {
    const { token } = await createUser(server);
    const week = (step: number) => [1, 2, 3, 4, 5, 6, 7].flatMap((day) => walk(step, day));
    await save(token, { day: 1, values: week(1) });
    expect(position(await progress(token))).toMatchObject({ latestStep: 2, latestDay: 1 });
    for (let step = 2; step <= 21; step++) expect((await save(token, { day: 1, values: week(step) })).statusCode).toBe(200);
    expect(position(await progress(token))).toEqual({ latestStep: 21, latestDay: 7, flags: [true, true, true, true] });
  });
});

describe("saving answers", () => {
  it("stores each answer of a multi-day save under its own day and Step", async () => {
    const { token } = await createUser(server);
    // A list the course carries from day 2 to day 3: an answer for each day.
    const a = carriedOver(1, 2, 3);
    const [b] = textIds(2);
    const response = await save(token, {
      day: 2,
      values: [
        { elementId: a!, value: "• eggs", day: 2, step: 1 },
        { elementId: a!, value: "• eggs\n• tea", day: 3, step: 1 },
        { elementId: b!, value: "• kind", day: 1, step: 2 },
      ],
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, saved: 3, refused: [] });
    expect((await progress(token)).answers).toEqual([
      { step: 1, day: 2, elementId: a, value: "• eggs" },
      { step: 1, day: 3, elementId: a, value: "• eggs\n• tea" },
      { step: 2, day: 1, elementId: b, value: "• kind" },
    ]);
  });

  it("falls back to the request's day and the user's current Step for values that carry neither", async () => {
    const { token } = await createUser(server);
    const a = idsOn(2, 4)[0]!;
    const b = idsOn(2, 5)[0]!;
    await save(token, { day: 1, values: [1, 2, 3, 4, 5, 6, 7].flatMap((day) => walk(1, day)) });
    await save(token, { day: 4, values: [{ elementId: a!, value: "• a" }, { elementId: b!, value: "b", day: 5 }] });
    const answers = (await progress(token)).answers.filter((answer) => answer.step === 2);
    expect(answers).toEqual([
      { step: 2, day: 4, elementId: a, value: "• a" },
      { step: 2, day: 5, elementId: b, value: "b" },
    ]);
  });

  it("is harmless to retry, lets the last of two answers for one element win, and treats 12 and \"12\" as one id", async () => {
    const { token } = await createUser(server);
    const [a, b] = idsOn(1, 1);
    const body = { day: 1, values: [{ elementId: a!, value: "first" }, { elementId: String(a), value: "second" }, { elementId: ` ${b} `, value: "x" }] };
    for (let i = 0; i < 2; i++) expect((await save(token, body)).json()).toEqual({ success: true, saved: 2, refused: [] });
    expect(byId((await progress(token)).answers)).toEqual(
      byId([
        { step: 1, day: 1, elementId: a!, value: "second" },
        { step: 1, day: 1, elementId: b!, value: "x" },
      ]),
    );
  });

  it("takes the ids of the Step's resource sheets, on any of its days", async () => {
    const { token } = await createUser(server);
    const sheet = coursePack().steps[0]!.resources.data[0]!.elements[0]!.id;
    expect((await save(token, { day: 6, values: [{ elementId: sheet, value: "completed", step: 1 }] })).statusCode).toBe(200);
    expect((await progress(token)).answers).toEqual([{ step: 1, day: 6, elementId: sheet, value: "completed" }]);
  });

  it("refuses a save whose envelope is wrong whole, storing nothing of it", async () => {
    const { token } = await createUser(server);
    const [a, b] = textIds(1);
    const bad: Array<[string, Partial<Value>]> = [
      ["a day out of range", { day: 8 }],
      ["a Step out of range", { step: 22 }],
      ["day 0", { day: 0 }],
      ["a value that is not text", { value: 5 as unknown as string }],
      ["an empty id", { elementId: "" }],
      ["a NUL in the id", { elementId: `${b}\u0000` }],
      ["a line break in the id", { elementId: "a\nb" }],
      ["a control character in the id", { elementId: "\u001b[2J" }],
      ["a 101-character id", { elementId: "x".repeat(101) }],
    ];
    for (const [name, override] of bad) {
      const response = await save(token, { day: 1, values: [{ elementId: a!, value: "ok" }, { elementId: b!, value: "ok", ...override }] });
      expect(response.statusCode, name).toBe(400);
      expect(response.json(), name).toMatchObject({ success: false });
    }
    expect((await save(token, { day: 9, values: [] })).statusCode).toBe(400);
    const tooMany = Array.from({ length: SAVE_MAX_VALUES + 1 }, () => ({ elementId: a!, value: "ok" }));
    expect((await save(token, { day: 1, values: tooMany })).statusCode).toBe(400);
    expect((await progress(token)).answers).toEqual([]);
  });

  it("stores the answers it can keep and names each one it refuses, with its place and why", async () => {
    const { token } = await createUser(server);
    const a = idsOn(1, 1)[0]!;
    // On days 1 and 2 alike; c on day 2.
    const b = carriedOver(1, 1, 2);
    const c = idsOn(1, 2).find((id) => id !== b)!;
    const [scale] = idsOn(1, 1, "scale");
    const [dayTwoScale] = idsOn(1, 2, "scale");
    const other = textIds(2)[0]!;
    // An element of day 3 alone, answered as if it were day 1's.
    const dayThreeOnly = idsOn(1, 3).find((id) => !idsOn(1, 1).includes(id))!;
    const refusedCases: Array<[string, Value, string]> = [
      ["an id the course does not hold", { elementId: 987654, value: "x" }, UNKNOWN_ELEMENT],
      ["a made-up text id", { elementId: "note-a", value: "x" }, UNKNOWN_ELEMENT],
      ["an id of another Step", { elementId: other, value: "x", step: 1, day: 3 }, UNKNOWN_ELEMENT],
      ["an id of another day of the Step", { elementId: dayThreeOnly, value: "x" }, UNKNOWN_ELEMENT],
      ["a NUL in the value", { elementId: b!, value: "a\u0000b", day: 2 }, NUL_IN_ANSWER],
      ["a text answer over 20,000 characters", { elementId: c!, value: "x".repeat(20_001), day: 2 }, ANSWER_TOO_LONG],
      ["a long answer to a scale", { elementId: scale, value: "7".repeat(1_001) }, ANSWER_TOO_LONG],
    ];
    const good: Value[] = [
      { elementId: a, value: "x".repeat(20_000) },
      { elementId: dayTwoScale!, value: "10", day: 2 },
      { elementId: String(b), value: "• kept" },
    ];
    // The good ones around the refused ones, so each refusal's index is checked against its place.
    const values = [good[0]!, ...refusedCases.map(([, value]) => value), good[1]!, good[2]!];
    const response = await save(token, { day: 1, values });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      saved: 3,
      refused: refusedCases.map(([, value, reason], i) => ({ index: i + 1, elementId: value.elementId, step: value.step ?? 1, day: value.day ?? 1, reason })),
    });
    expect(byId((await progress(token)).answers)).toEqual(
      byId([
        { step: 1, day: 1, elementId: a, value: "x".repeat(20_000) },
        { step: 1, day: 1, elementId: b, value: "• kept" },
        { step: 1, day: 2, elementId: dayTwoScale!, value: "10" },
      ]),
    );
    // Sent again (as an app retrying would), the good ones are harmlessly stored again and the same are refused.
    expect((await save(token, { day: 1, values })).json()).toMatchObject({ saved: 3, refused: refusedCases.map(([, , reason]) => ({ reason })) });
  });

  it("keeps nothing for a slot whose last answer in the request is refused, and lists only that last one", async () => {
    const { token } = await createUser(server);
    const [a, b] = idsOn(1, 1);
    await save(token, { day: 1, values: [{ elementId: a!, value: "stored before" }] });
    const response = await save(token, {
      day: 1,
      values: [
        { elementId: a!, value: "earlier, fine" },
        { elementId: b!, value: "earlier, with NUL \u0000" },
        { elementId: String(a), value: "x".repeat(20_001) },
        { elementId: b!, value: "last, fine" },
      ],
    });
    expect(response.json()).toEqual({ success: true, saved: 1, refused: [{ index: 2, elementId: String(a), step: 1, day: 1, reason: ANSWER_TOO_LONG }] });
    expect((await progress(token)).answers).toEqual([
      { step: 1, day: 1, elementId: a, value: "stored before" },
      { step: 1, day: 1, elementId: b, value: "last, fine" },
    ]);
  });

  it("sends back only answers to elements the course serves, within their length", async () => {
    const { id, token } = await createUser(server);
    const [a] = textIds(1);
    const scale = idOfType(1, "scale");
    // Kept before saves were checked: ids the course never had, and an over-long short answer.
    await server.db
      .insertInto("stepAnswers")
      .values([
        { userId: id, step: 1, day: 1, elementId: String(a), value: "• mine" },
        { userId: id, step: 1, day: 1, elementId: "junk-1", value: "x".repeat(20_000) },
        { userId: id, step: 2, day: 1, elementId: String(a), value: "wrong Step" },
        { userId: id, step: 1, day: 2, elementId: String(scale), value: "9".repeat(5_000) },
      ])
      .execute();
    expect((await progress(token)).answers).toEqual([{ step: 1, day: 1, elementId: a, value: "• mine" }]);
  });

  it("counts toward the position only answers to elements the course serves, within their length", async () => {
    const { id, token } = await createUser(server);
    const [first] = requirementsOf(1, 1).survey;
    const surveyRows = requirementsOf(1, 1).survey.map((group) => ({ userId: id, step: 1, day: 1, elementId: String(group[0]), value: "7" }));
    // Every Survey screen answered, but one answer too long for its scale: the Survey is not finished.
    await server.db
      .insertInto("stepAnswers")
      .values([
        ...surveyRows.map((row) => (row.elementId === String(first![0]) ? { ...row, value: "7".repeat(1_001) } : row)),
        // Stored before ids were checked: a line break must not make it read as the missing answer.
        { userId: id, step: 1, day: 2, elementId: `x\n1/1/1/${first![0]}`, value: "7" },
      ])
      .execute();
    expect((await progress(token)).surveyFinished).toBe(false);
    await server.db.updateTable("stepAnswers").set({ value: "7" }).where("userId", "=", id).execute();
    expect((await progress(token)).surveyFinished).toBe(true);
  });

  it("keeps users' answers apart", async () => {
    const a = await createUser(server);
    const b = await createUser(server);
    await save(a.token, { day: 1, values: walk(1, 1) });
    expect(position(await progress(a.token)).latestDay).toBe(2);
    expect(await progress(b.token)).toMatchObject({ latestStep: 1, latestDay: 1, answers: [] });
  });
});
