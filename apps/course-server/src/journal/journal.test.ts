import { JOURNAL_ENTRY_MAX_LENGTH } from "@tovira/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildWithCourse, coursePack } from "../course/testCourse";
import { createUser, type TestServer } from "../test/build";
import { NO_ENTRY, NO_PROMPT } from "./routes";

let server: TestServer;
beforeAll(async () => {
  server = await buildWithCourse();
});
afterAll(async () => server?.close());

const call = (method: "GET" | "PUT", url: string, token: string, payload?: object) =>
  server.app.inject({ method, url, headers: { "x-access-token": token }, ...(payload === undefined ? {} : { payload }) });
const save = (token: string, step: number, day: number, value: string) => call("PUT", "/api/journal", token, { step, day, value });
const entries = async (token: string) => (await call("GET", "/api/journal", token)).json<{ data: unknown[] }>().data;

describe("journal entries", () => {
  it("are saved, overwritten by a later save of the same day, and listed latest Step and day first", async () => {
    const user = await createUser(server);
    expect(await entries(user.token)).toEqual([]);

    const first = await save(user.token, 2, 1, "First try");
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ data: { step: 2, day: 1, value: "First try" } });
    await save(user.token, 1, 7, "Week one, last day");
    await save(user.token, 2, 3, "Step 2, day 3");
    await save(user.token, 2, 1, "Written again\nwith a second line");

    expect(await entries(user.token)).toEqual([
      { step: 2, day: 3, value: "Step 2, day 3" },
      { step: 2, day: 1, value: "Written again\nwith a second line" },
      { step: 1, day: 7, value: "Week one, last day" },
    ]);
    const one = await call("GET", "/api/journal/2/1", user.token);
    expect([one.statusCode, one.json()]).toEqual([200, { data: { step: 2, day: 1, value: "Written again\nwith a second line" } }]);
  });

  it("answers 400 for a day without an entry (which the app reads as an empty field)", async () => {
    const user = await createUser(server);
    await save(user.token, 1, 1, "Only day one");
    const response = await call("GET", "/api/journal/1/2", user.token);
    expect([response.statusCode, response.json()]).toEqual([400, { success: false, error: NO_ENTRY }]);
  });

  it("answers a day without an entry as data: null when asked with ?missing=empty, and the day's entry as before", async () => {
    const user = await createUser(server);
    await save(user.token, 1, 1, "Only day one");
    const none = await call("GET", "/api/journal/1/2?missing=empty", user.token);
    expect([none.statusCode, none.json()]).toEqual([200, { data: null }]);
    const one = await call("GET", "/api/journal/1/1?missing=empty", user.token);
    expect([one.statusCode, one.json()]).toEqual([200, { data: { step: 1, day: 1, value: "Only day one" } }]);
    expect((await call("GET", "/api/journal/1/2?missing=other", user.token)).statusCode).toBe(400);
  });

  it("keeps an entry of exactly the longest length, and refuses a longer one without changing the stored one", async () => {
    const user = await createUser(server);
    const longest = "a".repeat(JOURNAL_ENTRY_MAX_LENGTH - 1) + "é";
    expect((await save(user.token, 3, 4, longest)).statusCode).toBe(200);
    const tooLong = await save(user.token, 3, 4, longest + "b");
    expect(tooLong.statusCode).toBe(400);
    expect(tooLong.json<{ error: string }>().error).toMatch(/at most 20000 characters/);
    expect(await entries(user.token)).toEqual([{ step: 3, day: 4, value: longest }]);
  });

  it.each<[string, object]>([
    ["Step 0", { step: 0, day: 1, value: "x" }],
    ["Step 22", { step: 22, day: 1, value: "x" }],
    ["day 8", { step: 1, day: 8, value: "x" }],
    ["a fractional day", { step: 1, day: 1.5, value: "x" }],
    ["the Step as text", { step: "1", day: 1, value: "x" }],
    ["no value", { step: 1, day: 1 }],
    ["a value that is not text", { step: 1, day: 1, value: 12 }],
    ["a NUL character", { step: 1, day: 1, value: "a\u0000b" }],
  ])("refuses %s with 400 and stores nothing", async (_case, payload) => {
    const user = await createUser(server);
    const response = await call("PUT", "/api/journal", user.token, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ success: boolean }>().success).toBe(false);
    expect(await entries(user.token)).toEqual([]);
  });

  it("takes saves of the same day side by side; one whole entry wins", async () => {
    const user = await createUser(server);
    const texts = ["one", "two", "three", "four"];
    const responses = await Promise.all(texts.map((text) => save(user.token, 5, 5, text)));
    expect(responses.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    const stored = await entries(user.token);
    expect(stored).toHaveLength(1);
    expect(texts).toContain((stored[0] as { value: string }).value);
  });

  it("are never shown to, nor changed by, another user", async () => {
    const owner = await createUser(server);
    const other = await createUser(server);
    await save(owner.token, 4, 2, "Private thoughts");

    expect(await entries(other.token)).toEqual([]);
    expect((await call("GET", "/api/journal/4/2", other.token)).statusCode).toBe(400);
    expect((await save(other.token, 4, 2, "Someone else's day")).statusCode).toBe(200);
    // A body naming the owner changes nothing: the token alone says whose entry it is.
    expect((await call("PUT", "/api/journal", other.token, { step: 4, day: 3, value: "x", userId: owner.id })).statusCode).toBe(200);

    expect(await entries(owner.token)).toEqual([{ step: 4, day: 2, value: "Private thoughts" }]);
    expect(await entries(other.token)).toEqual([
      { step: 4, day: 3, value: "x" },
      { step: 4, day: 2, value: "Someone else's day" },
    ]);
  });

  it("go with their user when the account is deleted", async () => {
    const user = await createUser(server);
    await save(user.token, 1, 1, "Soon gone");
    await server.db.deleteFrom("users").where("id", "=", user.id).execute();
    const left = await server.db.selectFrom("journalEntries").select("step").where("userId", "=", user.id).execute();
    expect(left).toEqual([]);
  });
});

describe("the journal prompt of a day", () => {
  it("is served from the content pack", async () => {
    const user = await createUser(server);
    const prompt = coursePack().journal[0]!;
    const response = await call("GET", `/api/journal/catalog/${prompt.step}/${prompt.day}`, user.token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: prompt });
    expect(prompt.stepTitle).toBe(coursePack().steps[prompt.step - 1]!.name);
  });

  it("answers 404 for a day the loaded course has no prompt for", async () => {
    const user = await createUser(server);
    const { step, day } = coursePack().journal[0]!;
    const row = await server.db.deleteFrom("journalPrompts").where("step", "=", step).where("day", "=", day).returningAll().executeTakeFirstOrThrow();
    try {
      const response = await call("GET", `/api/journal/catalog/${step}/${day}`, user.token);
      expect([response.statusCode, response.json()]).toEqual([404, { success: false, error: NO_PROMPT }]);
    } finally {
      await server.db.insertInto("journalPrompts").values(row).execute();
    }
  });

  it.each(["/api/journal/catalog/0/1", "/api/journal/catalog/1/8", "/api/journal/catalog/01/1", "/api/journal/1/x"])("refuses the address %s with 400", async (url) => {
    const user = await createUser(server);
    expect((await call("GET", url, user.token)).statusCode).toBe(400);
  });
});
