import { StepDayAnswer } from "@tovira/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, type TestServer } from "../test/build";
import { buildWithCourse } from "./testCourse";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await buildWithCourse();
  token = (await createUser(server)).token;
});
afterAll(async () => server?.close());

const get = (url: string) => server.app.inject({ method: "GET", url, headers: { "x-access-token": token } });

describe("course content", () => {
  it("serves every one of the 147 days in the app's format, with the Step's title, each day with its own texts", async () => {
    for (let step = 1; step <= 21; step++) {
      const teachings = new Set<string | undefined>();
      const bedtime = new Set<string | undefined>();
      const asked = new Set<string>();
      let questionCount = 0;
      for (let day = 1; day <= 7; day++) {
        const response = await get(`/api/step/${step}/${day}`);
        expect(response.statusCode, `Step ${step} day ${day}`).toBe(200);
        const body = StepDayAnswer.parse(response.json());
        expect(body.stepName).not.toBe("");
        for (const section of ["intention", "survey", "reflection"] as const) expect(body.data[section].screens.length).toBeGreaterThan(0);
        // What a person reads that day: the morning's teaching, the Survey's questions and the bedtime question.
        const firstLabel = (section: "intention" | "reflection") => body.data[section].screens[0]?.elements.find((e) => e.type === "label")?.value;
        const questions = body.data.survey.screens.flatMap((page) => page.elements.filter((e) => e.type === "scale" || e.type === "select").map((e) => e.value));
        teachings.add(firstLabel("intention"));
        bedtime.add(firstLabel("reflection"));
        questions.forEach((q) => asked.add(q));
        questionCount += questions.length;
      }
      expect([teachings.size, bedtime.size, asked.size], `Step ${step}: teachings, bedtime questions and Survey questions`).toEqual([7, 7, questionCount]);
    }
  }, 120_000);

  it("carries a day's elements exactly, with optional fields only when set", async () => {
    const body = StepDayAnswer.parse((await get("/api/step/1/1")).json());
    const elements = Object.values(body.data).flatMap((s) => [...s.screens, ...s.optionals]).flatMap((p) => p.elements);
    const select = elements.find((e) => e.type === "select");
    expect(JSON.parse(select?.options ?? "null")).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(elements.find((e) => e.type === "audio")?.audioId).toEqual(expect.any(Number));
    const label = elements.find((e) => e.type === "label");
    expect(label).not.toHaveProperty("options");
    expect(label).not.toHaveProperty("audioId");
    expect(label).not.toHaveProperty("description");
  });

  it("serves the Step's resource sheets and optional sheets, without options or placeholders", async () => {
    const response = await get("/api/resource/1/1");
    expect(response.statusCode).toBe(200);
    const body = response.json<{ data: Array<{ elements: object[] }>; optionals: unknown[] }>();
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.optionals.length).toBeGreaterThan(0);
    for (const element of body.data.flatMap((p) => p.elements)) {
      expect(Object.keys(element).every((k) => ["id", "type", "value", "audioId"].includes(k))).toBe(true);
    }
  });

  it("lists the 21 Steps in order with their stage", async () => {
    const { data } = (await get("/api/step/catalog")).json<{ data: Array<{ step: number; name: string; stage: string }> }>();
    expect(data.map((s) => s.step)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(data[0]).toMatchObject({ step: 1, name: "Meeting Yourself with Kindness", stage: "Introductory" });
    expect(new Set(data.map((s) => s.stage))).toEqual(new Set(["Introductory", "Intermediate", "Advanced"]));
    expect(new Set(data.map((s) => s.name)).size).toBe(21);
  });

  it.each([
    ["/api/step/0/1", 400],
    ["/api/step/22/1", 400],
    ["/api/step/1/0", 400],
    ["/api/step/1/8", 400],
    ["/api/step/01/1", 400],
    ["/api/step/1/1.5", 400],
    ["/api/step/-1/1", 400],
    ["/api/step/one/1", 400],
    ["/api/step/1e1/1", 400],
    ["/api/resource/0/1", 400],
    ["/api/resource/22/1", 400],
    ["/api/resource/1/2", 404],
  ])("refuses %s with %i", async (url, status) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, error: expect.any(String) });
  });

  it("answers 404 when no course is loaded, rather than failing", async () => {
    const { build } = await import("../test/build");
    const empty = await build();
    try {
      const user = await createUser(empty);
      const response = await empty.app.inject({ method: "GET", url: "/api/step/1/1", headers: { "x-access-token": user.token } });
      expect(response.statusCode).toBe(404);
      expect((await empty.app.inject({ method: "GET", url: "/api/step/catalog", headers: { "x-access-token": user.token } })).json()).toEqual({ data: [] });
    } finally {
      await empty.close();
    }
  });
});
