import { checkPack, EMOTIONAL_RESET_FILE, type Problem } from "@tovira/content/src/index";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_DIR, loadPack } from "../content/loader";
import { buildWithCourse, coursePack } from "../course/testCourse";
import { createUser, type TestServer } from "../test/build";

type Talk = Record<string, unknown>;
type Recording = { id: number; title: string; text: string };

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The repository's course with its talks (and, when asked, its recordings' texts) changed. */
function courseWith(changeTalks: (talks: Talk[]) => void, changeRecordings?: (recordings: Recording[]) => void): ReturnType<typeof checkPack> {
  const dir = mkdtempSync(join(tmpdir(), "tovira-reset-"));
  made.push(dir);
  cpSync(CONTENT_DIR, dir, { recursive: true, filter: (src) => !src.includes("node_modules") });
  const file = join(dir, EMOTIONAL_RESET_FILE);
  const catalog = JSON.parse(readFileSync(file, "utf8")) as { talks: Talk[] };
  changeTalks(catalog.talks);
  writeFileSync(file, JSON.stringify(catalog));
  if (changeRecordings) {
    const path = join(dir, "recordings.json");
    const recordings = JSON.parse(readFileSync(path, "utf8")) as { recordings: Recording[] };
    changeRecordings(recordings.recordings);
    writeFileSync(path, JSON.stringify(recordings));
  }
  return checkPack(dir);
}

describe("the Emotional Reset catalog in the content pack", () => {
  it("holds at least eight talks, each a recording of two minutes or more", () => {
    const { pack, problems } = checkPack(CONTENT_DIR);
    expect(problems).toEqual([]);
    expect(pack!.emotionalReset.length).toBeGreaterThanOrEqual(8);
    const recordingIds = new Set(pack!.recordings.map((r) => r.id));
    for (const talk of pack!.emotionalReset) expect(recordingIds.has(talk.audioId)).toBe(true);
  });

  it.each<[string, (t: Talk[]) => void, string, RegExp]>([
    ["a repeated id", (t) => (t[2]!.id = t[0]!.id), "talks[2]", /already used by talks\[0\]/],
    ["an id that is not a positive whole number", (t) => (t[1]!.id = -3), "talks[1]", /needs an `id`/],
    ["an empty title", (t) => (t[3]!.title = " "), "talks[3]", /needs a `title`/],
    ["an overlong title", (t) => (t[0]!.title = "very ".repeat(15).trim()), "talks[0]", /at most 60 fit/],
    ["a recording that does not exist", (t) => (t[4]!.audioId = 99_999), "talks[4]", /recording 99999 is not in recordings.json/],
    ["a missing audioId", (t) => delete t[5]!.audioId, "talks[5]", /needs an `audioId`/],
    ["a recording too short to be a talk", (t) => (t[0]!.audioId = 101), "talks[0]", /speaks for about \d+ s: a talk needs at least 120 s/],
    ["an empty catalog", (t) => t.splice(0), "talks", /non-empty list of talks/],
  ])("refuses %s, saying where", (_name, change, place, message) => {
    const { pack, problems } = courseWith(change);
    expect(pack).toBeUndefined();
    const match = problems.find((p: Problem) => message.test(p.message));
    expect(match, JSON.stringify(problems, null, 1)).toBeDefined();
    expect(match).toMatchObject({ file: EMOTIONAL_RESET_FILE, place });
  });

  it("changes the content version with its talks", () => {
    const original = checkPack(CONTENT_DIR).pack!;
    const reordered = courseWith((t) => t.reverse());
    expect(reordered.problems).toEqual([]);
    expect(reordered.pack!.hash).not.toBe(original.hash);
  });
});

describe("GET /api/emotionalreset/catalog", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildWithCourse();
  });
  afterAll(async () => server?.close());

  const catalog = (token?: string) =>
    server.app.inject({ method: "GET", url: "/api/emotionalreset/catalog", headers: token === undefined ? {} : { "x-access-token": token } });

  it("serves the pack's talks in their order, with only the fields the app reads", async () => {
    const user = await createUser(server);
    const response = await catalog(user.token);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({ data: coursePack().emotionalReset.map(({ id, title, audioId }) => ({ id, title, audioId })) });
  });

  it("refuses a request without a token", async () => {
    expect((await catalog()).statusCode).toBe(401);
  });

  it("follows a new pack: reordered and shortened, old talks gone", async () => {
    const changed = courseWith((t) => {
      t.reverse();
      t.pop();
    }).pack!;
    await loadPack(server.db, changed);
    try {
      const user = await createUser(server);
      const body = (await catalog(user.token)).json<{ data: unknown[] }>();
      expect(body.data).toEqual(changed.emotionalReset);
      expect(body.data).toHaveLength(coursePack().emotionalReset.length - 1);
    } finally {
      await loadPack(server.db, coursePack());
    }
  });
});
