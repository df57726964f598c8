import { LIST_OTHER_MAX_LENGTH } from "@tovira/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildWithCourse, coursePack } from "../course/testCourse";
import { createUser, type TestServer } from "../test/build";

let server: TestServer;
beforeAll(async () => {
  server = await buildWithCourse();
});
afterAll(async () => server?.close());

// The two lists are twins on the wire; each case runs on both.
const LISTS = [
  { name: "goals", path: "/api/goal", field: "goalId", catalog: () => coursePack().lists.goals },
  { name: "sourcesOfPain", path: "/api/sourcesofpain", field: "sourcesOfPainId", catalog: () => coursePack().lists.sourcesOfPain },
] as const;
type List = (typeof LISTS)[number];

const call = (method: "GET" | "POST", url: string, token: string, payload?: object) =>
  server.app.inject({ method, url, headers: { "x-access-token": token }, ...(payload === undefined ? {} : { payload }) });
const save = (list: List, token: string, ids: number[], other?: string) =>
  call("POST", list.path, token, { values: ids.map((id) => ({ [list.field]: id })), ...(other === undefined ? {} : { other }) });
async function stored(list: List, token: string): Promise<{ ids: number[]; other: string }> {
  const response = await call("GET", list.path, token);
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json<{ success: boolean; data: Array<Record<string, number>>; other: string }>();
  expect(body.success).toBe(true);
  return { ids: body.data.map((r) => r[list.field]!), other: body.other };
}

describe.each(LISTS)("the $name list", (list) => {
  it("serves the content pack's catalog in its order", async () => {
    const user = await createUser(server);
    const response = await call("GET", `${list.path}/catalog`, user.token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: list.catalog().map(({ id, title }) => ({ id, title })) });
    expect(list.catalog().length).toBeGreaterThanOrEqual(8);
  });

  it("starts empty, keeps the order sent, drops repeats where they recur, and replaces the whole selection", async () => {
    const user = await createUser(server);
    expect(await stored(list, user.token)).toEqual({ ids: [], other: "" });
    const [a, b, c, d] = list.catalog().map((e) => e.id);
    expect((await save(list, user.token, [c!, a!, c!, b!])).json()).toEqual({ success: true });
    expect((await stored(list, user.token)).ids).toEqual([c, a, b]);
    await save(list, user.token, [d!, a!]);
    expect((await stored(list, user.token)).ids).toEqual([d, a]);
    await save(list, user.token, []);
    expect((await stored(list, user.token)).ids).toEqual([]);
  });

  it("refuses an id not in the catalog, naming it, and keeps what was stored", async () => {
    const user = await createUser(server);
    const [a, b] = list.catalog().map((e) => e.id);
    await save(list, user.token, [a!], "Mine");
    const response = await save(list, user.token, [b!, 9999, 8888], "Changed");
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, error: `${list.field} 9999, 8888 are not in the catalog` });
    expect(await stored(list, user.token)).toEqual({ ids: [a], other: "Mine" });
  });

  it.each<[string, string | undefined, string]>([
    ["trims what it stores", "  Grief I have not named yet  ", "Grief I have not named yet"],
    ["keeps the stored text when none is sent", undefined, "Earlier text"],
    ["clears it with an empty text", "", ""],
    ["clears it with blanks only", "   ", ""],
  ])("with the free text, %s", async (_name, other, expected) => {
    const user = await createUser(server);
    const [a] = list.catalog().map((e) => e.id);
    await save(list, user.token, [], "Earlier text");
    expect((await save(list, user.token, [a!], other)).statusCode).toBe(200);
    expect(await stored(list, user.token)).toEqual({ ids: [a], other: expected });
  });

  it.each<[string, object]>([
    ["a free text too long", { values: [], other: "x".repeat(LIST_OTHER_MAX_LENGTH + 1) }],
    ["a control character in the free text", { values: [], other: "a\u0007b" }],
    ["a free text that is not text", { values: [], other: 5 }],
    ["no values", { other: "x" }],
    ["an id that is text", { values: [{ [list.field]: "3" }] }],
    ["an id that is not whole", { values: [{ [list.field]: 1.5 }] }],
    ["the other list's field", { values: [{ [list.field === "goalId" ? "sourcesOfPainId" : "goalId"]: 1 }] }],
  ])("refuses %s with 400 and changes nothing", async (_name, body) => {
    const user = await createUser(server);
    await save(list, user.token, [list.catalog()[0]!.id], "Kept");
    const response = await call("POST", list.path, user.token, body);
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json()).toMatchObject({ success: false, error: expect.any(String) });
    expect(await stored(list, user.token)).toEqual({ ids: [list.catalog()[0]!.id], other: "Kept" });
  });

  it("takes saves of one user side by side without failing; one whole selection wins", async () => {
    const user = await createUser(server);
    const ids = list.catalog().map((e) => e.id);
    const selections = [ids.slice(0, 3), ids.slice(3, 5), [ids[6]!, ids[1]!], ids.slice(2, 6)];
    const responses = await Promise.all(selections.map((s) => save(list, user.token, s)));
    expect(responses.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(selections).toContainEqual((await stored(list, user.token)).ids);
  });
});

describe("the two lists", () => {
  it("are kept apart: the same id in one does not select it in the other", async () => {
    const user = await createUser(server);
    await save(LISTS[0], user.token, [1, 2], "A goal of my own");
    expect(await stored(LISTS[1], user.token)).toEqual({ ids: [], other: "" });
    await save(LISTS[1], user.token, [2]);
    expect(await stored(LISTS[0], user.token)).toEqual({ ids: [1, 2], other: "A goal of my own" });
  });

  it("never show one user's selection or text to another", async () => {
    const a = await createUser(server);
    const b = await createUser(server);
    for (const list of LISTS) await save(list, a.token, [list.catalog()[0]!.id, list.catalog()[1]!.id], "Only mine");
    for (const list of LISTS) expect(await stored(list, b.token)).toEqual({ ids: [], other: "" });
    // B saving its own selection leaves A's untouched.
    for (const list of LISTS) await save(list, b.token, [list.catalog()[2]!.id], "");
    for (const list of LISTS) expect(await stored(list, a.token)).toEqual({ ids: [list.catalog()[0]!.id, list.catalog()[1]!.id], other: "Only mine" });
  });

  it("leave out a stored entry that a newer course no longer offers", async () => {
    const user = await createUser(server);
    const [a, b, c] = coursePack().lists.goals.map((e) => e.id);
    await save(LISTS[0], user.token, [a!, b!, c!]);
    await server.db.deleteFrom("listCatalogEntries").where("list", "=", "goals").where("id", "=", b!).execute();
    try {
      expect((await stored(LISTS[0], user.token)).ids).toEqual([a, c]);
    } finally {
      await server.db.insertInto("listCatalogEntries").values({ list: "goals", id: b!, title: coursePack().lists.goals[1]!.title, position: 1 }).execute();
    }
  });
});
