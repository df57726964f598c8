import { STEP_COUNT, StepDayAnswer } from "@tovira/contract";
import type { Pack } from "@tovira/content/src/index";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coursePack, buildWithCourse } from "../course/testCourse";
import { createUser, type TestServer } from "../test/build";
import { stepElements, warmCourse } from "../progress/elementIds";
import { contentCacheFor, createContentCache } from "./cache";
import { loadPack } from "./loader";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await buildWithCourse();
  token = (await createUser(server)).token;
});
afterAll(async () => server?.close());

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: "GET", url, headers: { "x-access-token": token, ...headers } });

/** The course with Step 1's title changed: what another process might load. */
function editedPack(title: string): Pack {
  const pack = coursePack();
  const steps = pack.steps.map((s) => (s.step === 1 ? { ...s, name: title, days: s.days.map((d) => ({ ...d, stepName: title })) } : s));
  return { ...pack, steps, hash: `${pack.hash}-${title}` };
}

describe("kept course content", () => {
  it("answers with the stored day as the schema shapes it, with an ETag that a repeat request can present", async () => {
    const first = await get("/api/step/2/3");
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("application/json; charset=utf-8");
    const stored = await server.db.selectFrom("courseDays").select("body").where("step", "=", 2).where("day", "=", 3).executeTakeFirstOrThrow();
    expect(first.body).toBe(JSON.stringify(StepDayAnswer.parse(stored.body)));
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers["cache-control"]).toBe("private, no-cache");

    const again = await get("/api/step/2/3", { "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    expect((await get("/api/step/2/4", { "if-none-match": etag })).statusCode).toBe(200);
    // The token is still checked before anything is answered.
    const stranger = await server.app.inject({ method: "GET", url: "/api/step/2/3", headers: { "if-none-match": etag } });
    expect(stranger.statusCode).toBe(401);
  });

  it("serves a course another process loaded within the version check, never mixing two courses in one body", async () => {
    let time = 0;
    const cache = createContentCache(server.db, { versionCheckMs: 1_000, now: () => time });
    const name = async (day: number) => (JSON.parse((await cache.day(1, day))!.json) as { stepName: string }).stepName;
    const original = await name(1);
    expect(original).toBe(coursePack().steps[0]!.name);

    await loadPack(server.db, editedPack("A new title"));
    time += 500;
    expect(await name(1)).toBe(original); // still within the check interval
    // A body fetched for the first time comes with its version and is the new course's.
    expect(await name(2)).toBe("A new title");
    expect(await name(1)).toBe("A new title");

    await loadPack(server.db, editedPack("Third title"));
    time += 1_001;
    expect(await name(1)).toBe("Third title");
    await loadPack(server.db, coursePack());
  });

  it("lets requests that miss together share one read of each body, and reads afresh after a failed one", async () => {
    let statements = 0;
    let failNext = false;
    const counted = server.db.withPlugin({
      transformQuery: ({ node }) => node,
      transformResult: async ({ result }) => {
        statements++;
        if (failNext) {
          failNext = false;
          throw new Error("connection lost");
        }
        return result;
      },
    });
    const cache = createContentCache(counted);
    const bodies = await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 === 0 ? cache.day(1, 1) : cache.resources(1))));
    // The version, one day and one set of resources.
    expect(statements).toBe(3);
    expect(new Set(bodies).size).toBe(2);

    failNext = true;
    const [failed, next] = await Promise.allSettled([cache.day(1, 2), cache.day(1, 2)]);
    expect([failed.status, next.status]).toEqual(["rejected", "rejected"]);
    expect(JSON.parse((await cache.day(1, 2))!.json)).toMatchObject({ stepName: coursePack().steps[0]!.name });
  });

  it("holds every body, the requirements and the Steps' elements once warmed, as a start does before listening", async () => {
    let statements = 0;
    const counted = server.db.withPlugin({ transformQuery: ({ node }) => node, transformResult: async ({ result }) => (statements++, result) });
    await warmCourse(counted);
    const afterWarming = statements;
    const cache = contentCacheFor(counted);
    for (let step = 1; step <= STEP_COUNT; step++) {
      await stepElements(counted, step);
      expect(cache.keptDay(step, 7), `Step ${step}`).toBeDefined();
      expect(await cache.resources(step)).toBeDefined();
    }
    await cache.requirements();
    expect(statements - afterWarming).toBeLessThanOrEqual(1); // at most a check of the version
  });

  it("answers 404 for a day that does not exist, through the cache too", async () => {
    const cache = createContentCache(server.db);
    expect(await cache.day(1, 8)).toBeUndefined();
    expect(await cache.resources(22)).toBeUndefined();
    expect((await get("/api/resource/1/1")).statusCode).toBe(200);
  });
});
