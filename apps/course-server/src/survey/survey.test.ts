import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, createUser, type TestServer } from "../test/build";
import { RESULTS_KEPT_PER_TYPE } from "./repository";
import { SURVEYS_PER_QUARTER_HOUR } from "./routes";

const TAKEN_AT = new Date("2025-03-04T05:06:07.000Z");
let now = TAKEN_AT;
let server: TestServer;
beforeAll(async () => {
  server = await build(undefined, { clock: () => now });
});
afterAll(async () => server?.close());

const body = (answers: readonly number[], type = "onboarding") =>
  Object.fromEntries([["type", type], ...answers.map((value, i) => [`question${i + 1}`, value])]) as Record<string, unknown>;
const send = (token: string, payload: object, url = "/api/neffsscalesurvey/") =>
  server.app.inject({ method: "POST", url, headers: { "x-access-token": token }, payload });
/** Sends a survey as if the server's clock read `at`. */
async function sendAt(at: Date, token: string, payload: object) {
  now = at;
  try {
    expect((await send(token, payload)).statusCode).toBe(200);
  } finally {
    now = TAKEN_AT;
  }
}
const results = (userId: number) => server.db.selectFrom("surveyResults").selectAll().where("userId", "=", userId).orderBy("id").execute();

describe("scoring the survey", () => {
  it.each<[string, number[], Record<string, number>]>([
    [
      "all 5s: the most self-compassionate answers",
      Array(12).fill(5),
      { score: 5, selfKindness: 5, commonHumanity: 5, mindfullness: 5, selfJudgment: 1, isolation: 1, overIdentification: 1 },
    ],
    [
      "all 1s: the least",
      Array(12).fill(1),
      { score: 1, selfKindness: 1, commonHumanity: 1, mindfullness: 1, selfJudgment: 5, isolation: 5, overIdentification: 5 },
    ],
    // Items 1–12: 2 4 3 1 5 4 2 3 1 5 2 3, sum 35.
    // score 35/12 = 2.9166… → 2.92; kindness (4+4)/2 = 4; humanity (5+5)/2 = 5; mindfulness (3+2)/2 = 2.5;
    // judgment 6 − (2+3)/2 = 3.5; isolation 6 − (1+3)/2 = 4; over-identification 6 − (2+1)/2 = 4.5.
    [
      "a mixed set",
      [2, 4, 3, 1, 5, 4, 2, 3, 1, 5, 2, 3],
      { score: 2.92, selfKindness: 4, commonHumanity: 5, mindfullness: 2.5, selfJudgment: 3.5, isolation: 4, overIdentification: 4.5 },
    ],
    // All 3s but item 1 = 4: sum 37, 37/12 = 3.0833… → 3.08; over-identification 6 − (4+3)/2 = 2.5.
    [
      "a total that rounds down",
      [4, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3],
      { score: 3.08, selfKindness: 3, commonHumanity: 3, mindfullness: 3, selfJudgment: 3, isolation: 3, overIdentification: 2.5 },
    ],
    // Sum 41: 41/12 = 3.41666… → 3.42, never the unrounded quotient; humanity (5+4)/2 = 4.5; judgment 6 − (4+4)/2 = 2.
    [
      "a total with a repeating decimal",
      [5, 5, 5, 5, 5, 1, 1, 1, 1, 4, 4, 4],
      { score: 3.42, selfKindness: 3, commonHumanity: 4.5, mindfullness: 3, selfJudgment: 2, isolation: 3, overIdentification: 3 },
    ],
  ])("%s", async (_name, answers, scores) => {
    const user = await createUser(server);
    const response = await send(user.token, body(answers));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({ success: true, data: scores });
  });
});

describe("keeping the results", () => {
  it("stores every survey taken, with its type, answers, scores and the server's time", async () => {
    const user = await createUser(server);
    const first = [2, 4, 3, 1, 5, 4, 2, 3, 1, 5, 2, 3];
    await send(user.token, body(first));
    await send(user.token, body(Array(12).fill(5), "stage1"));
    const rows = await results(user.id);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      type: "onboarding",
      ...body(first),
      score: "2.92",
      selfKindness: "4.00",
      mindfulness: "2.50",
      overIdentification: "4.50",
    });
    expect(rows[0]!.takenAt.toISOString()).toBe(TAKEN_AT.toISOString());
    expect(rows[1]).toMatchObject({ type: "stage1", score: "5.00", selfJudgment: "1.00" });
  });

  it("answers on the address with and without its closing slash", async () => {
    const user = await createUser(server);
    for (const url of ["/api/neffsscalesurvey/", "/api/neffsscalesurvey"]) expect((await send(user.token, body(Array(12).fill(3)), url)).statusCode).toBe(200);
    expect(await results(user.id)).toHaveLength(2);
  });

  it("keeps each user's results to that user", async () => {
    const a = await createUser(server);
    const b = await createUser(server);
    await send(a.token, body(Array(12).fill(1)));
    const answer = await send(b.token, body(Array(12).fill(5)));
    expect(answer.json()).toMatchObject({ data: { score: 5 } });
    expect((await results(a.id)).map((r) => r.score)).toEqual(["1.00"]);
    expect((await results(b.id)).map((r) => r.score)).toEqual(["5.00"]);
  });
});

describe("bounding what one user keeps", () => {
  it("keeps the first result of a type and the newest, however often it is taken", async () => {
    const user = await createUser(server);
    for (let i = 1; i <= 5; i++) await sendAt(new Date(TAKEN_AT.getTime() + i * 60_000), user.token, body(Array(12).fill(i)));
    await sendAt(new Date(TAKEN_AT.getTime() + 10 * 60_000), user.token, body(Array(12).fill(2), "stage1"));
    const kept = await results(user.id);
    // Onboarding: the first (all 1s) and the two newest (4s and 5s); the stage survey stays.
    expect(kept.map((row) => [row.type, row.question1])).toEqual([
      ["onboarding", 1],
      ["onboarding", 4],
      ["onboarding", 5],
      ["stage1", 2],
    ]);
  });

  it("refuses more than a few results a quarter of an hour from one user, and not from another", async () => {
    const user = await createUser(server);
    const other = await createUser(server);
    const statuses: number[] = [];
    for (let i = 0; i < SURVEYS_PER_QUARTER_HOUR + 2; i++) statuses.push((await send(user.token, body(Array(12).fill(3)))).statusCode);
    expect(statuses.slice(0, SURVEYS_PER_QUARTER_HOUR).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(SURVEYS_PER_QUARTER_HOUR)).toEqual([429, 429]);
    expect((await send(other.token, body(Array(12).fill(3)))).statusCode).toBe(200);
    expect((await results(user.id)).length).toBeLessThanOrEqual(RESULTS_KEPT_PER_TYPE);
  });
});

describe("reading the results back", () => {
  const read = (token: string, url = "/api/neffsscalesurvey/") => server.app.inject({ method: "GET", url, headers: { "x-access-token": token } });

  it("gives every result oldest first, with its type, time and scores, on both addresses", async () => {
    const user = await createUser(server);
    // Arrival order differs from time order on purpose; equal times keep their arrival order.
    await sendAt(new Date("2025-05-01T10:00:00.000Z"), user.token, body(Array(12).fill(5), "stage1"));
    await sendAt(new Date("2025-01-02T08:30:00.000Z"), user.token, body([2, 4, 3, 1, 5, 4, 2, 3, 1, 5, 2, 3]));
    await sendAt(new Date("2025-05-01T10:00:00.000Z"), user.token, body(Array(12).fill(3), "stage2"));
    const expected = {
      success: true,
      data: [
        {
          type: "onboarding",
          takenAt: "2025-01-02T08:30:00.000Z",
          scores: { score: 2.92, selfKindness: 4, commonHumanity: 5, mindfullness: 2.5, selfJudgment: 3.5, isolation: 4, overIdentification: 4.5 },
        },
        {
          type: "stage1",
          takenAt: "2025-05-01T10:00:00.000Z",
          scores: { score: 5, selfKindness: 5, commonHumanity: 5, mindfullness: 5, selfJudgment: 1, isolation: 1, overIdentification: 1 },
        },
        {
          type: "stage2",
          takenAt: "2025-05-01T10:00:00.000Z",
          scores: { score: 3, selfKindness: 3, commonHumanity: 3, mindfullness: 3, selfJudgment: 3, isolation: 3, overIdentification: 3 },
        },
      ],
    };
    for (const url of ["/api/neffsscalesurvey/", "/api/neffsscalesurvey"]) {
      const answer = await read(user.token, url);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toEqual(expected);
    }
  });

  it("gives a user who has taken none an empty list", async () => {
    const user = await createUser(server);
    expect((await read(user.token)).json()).toEqual({ success: true, data: [] });
  });

  it("never shows one user's results to another", async () => {
    const owner = await createUser(server);
    const other = await createUser(server);
    await send(owner.token, body(Array(12).fill(1)));
    await send(owner.token, body(Array(12).fill(2), "stage1"));
    await send(other.token, body(Array(12).fill(4), "final"));
    const types = async (token: string) => (await read(token)).json<{ data: { type: string }[] }>().data.map((entry) => entry.type);
    expect(await types(other.token)).toEqual(["final"]);
    expect(await types(owner.token)).toEqual(["onboarding", "stage1"]);
  });
});

describe("a survey the server refuses with 400, storing nothing", () => {
  const valid = body(Array(12).fill(3));
  const without = (key: string) => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));
  it.each<[string, object]>([
    ["an answer of 0", { ...valid, question4: 0 }],
    ["an answer of 6", { ...valid, question12: 6 }],
    ["a half answer", { ...valid, question1: 2.5 }],
    ["an answer sent as text", { ...valid, question7: "3" }],
    ["an answer left out", without("question9")],
    ["no type", without("type")],
    ["an unknown type", { ...valid, type: "weekly" }],
    ["answers as a list", { type: "onboarding", answers: Array(12).fill(3) }],
  ])("%s", async (_name, payload) => {
    const user = await createUser(server);
    const response = await send(user.token, payload);
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json()).toMatchObject({ success: false, error: expect.any(String) });
    expect(await results(user.id)).toEqual([]);
  });

  it("names the answer that is wrong", async () => {
    const user = await createUser(server);
    expect((await send(user.token, { ...valid, question4: 9 })).json().error).toContain("question4 must be a number from 1 to 5");
  });
});
