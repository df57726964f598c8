import { checkPack, LISTS_FILE, type Problem } from "@tovira/content/src/index";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openTestDatabase } from "../test/build";
import { CONTENT_DIR, loadPack } from "./loader";

interface Entry {
  id: unknown;
  title: unknown;
}
type Lists = Record<"goals" | "sourcesOfPain", Entry[]>;

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The repository's course with its catalogs changed. */
function courseWithLists(change: (lists: Lists) => void): ReturnType<typeof checkPack> {
  const dir = mkdtempSync(join(tmpdir(), "tovira-lists-"));
  made.push(dir);
  cpSync(CONTENT_DIR, dir, { recursive: true, filter: (src) => !src.includes("node_modules") });
  const lists = JSON.parse(readFileSync(join(dir, LISTS_FILE), "utf8")) as Lists;
  change(lists);
  writeFileSync(join(dir, LISTS_FILE), JSON.stringify(lists));
  return checkPack(dir);
}

describe("the catalogs of goals and sources of pain", () => {
  it("are read from the content pack, and the content version changes with them", () => {
    const { pack } = checkPack(CONTENT_DIR);
    expect(pack?.lists.goals[0]).toEqual({ id: 1, title: "Being Kind to Myself" });
    expect(pack?.lists.sourcesOfPain.length).toBeGreaterThanOrEqual(8);
    const retitled = courseWithLists((l) => (l.sourcesOfPain[0]!.title = "A breakup that still hurts"));
    expect(retitled.problems).toEqual([]);
    expect(retitled.pack?.hash).not.toBe(pack?.hash);
  });

  it.each<[string, (l: Lists) => void, string, RegExp]>([
    ["a repeated id", (l) => (l.goals[3]!.id = l.goals[0]!.id), "goals[3]", /id 1 is already used by goals\[0\]/],
    ["an id that is not a positive whole number", (l) => (l.sourcesOfPain[1]!.id = 0), "sourcesOfPain[1]", /needs an `id`/],
    ["an id beyond 32 bits", (l) => (l.sourcesOfPain[1]!.id = 2 ** 31), "sourcesOfPain[1]", /needs an `id`/],
    ["an empty title", (l) => (l.sourcesOfPain[2]!.title = "  "), "sourcesOfPain[2]", /needs a `title`/],
    ["a title that is not text", (l) => (l.goals[2]!.title = 7), "goals[2]", /needs a `title`/],
    ["an overlong title", (l) => (l.sourcesOfPain[0]!.title = "word ".repeat(13).trim()), "sourcesOfPain[0]", /at most 60 fit/],
    ["a goal of two words", (l) => (l.goals[1]!.title = "Loving Boundaries"), "goals[1]", /at least 3 words/],
    ["a double blank", (l) => (l.goals[0]!.title = "Being  Kind to Myself"), "goals[0]", /single blanks/],
    ["a line break", (l) => (l.sourcesOfPain[0]!.title = "A painful\nbreakup"), "sourcesOfPain[0]", /single blanks/],
    ["a title given twice", (l) => (l.sourcesOfPain[4]!.title = "loneliness"), "sourcesOfPain[4]", /same as sourcesOfPain\[1\]/],
    ["an empty catalog", (l) => (l.goals = []), "goals", /non-empty list/],
  ])("refuse %s, saying where", (_name, change, place, message) => {
    const { pack, problems } = courseWithLists(change);
    expect(pack).toBeUndefined();
    const match = problems.find((p: Problem) => message.test(p.message));
    expect(match, JSON.stringify(problems, null, 1)).toBeDefined();
    expect(match).toMatchObject({ file: LISTS_FILE, place });
  });

  it("are replaced in the database with the course, in their order", async () => {
    // Starts with the repository's course loaded.
    const database = await openTestDatabase({ course: true });
    try {
      const original = checkPack(CONTENT_DIR).pack!;
      const changed = courseWithLists((l) => {
        l.goals.reverse();
        l.sourcesOfPain.pop();
      }).pack!;
      await loadPack(database.db, changed);
      const rows = await database.db.selectFrom("listCatalogEntries").select(["list", "id", "title"]).orderBy("list").orderBy("position").execute();
      expect(rows).toEqual([
        ...changed.lists.goals.map((e) => ({ list: "goals", ...e })),
        ...changed.lists.sourcesOfPain.map((e) => ({ list: "sourcesOfPain", ...e })),
      ]);
      expect(changed.lists.goals[0]).toEqual(original.lists.goals.at(-1));
    } finally {
      await database.close();
    }
  });
});
