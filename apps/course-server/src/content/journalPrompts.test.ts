import { checkPack, JOURNAL_FILE, type Problem } from "@tovira/content/src/index";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CONTENT_DIR } from "./loader";

type Prompt = Record<string, unknown>;
interface Journal {
  prompts: Prompt[];
}

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The repository's course with its journal prompts changed. */
function courseWithJournal(change: (journal: Journal) => void): ReturnType<typeof checkPack> {
  const dir = mkdtempSync(join(tmpdir(), "tovira-journal-"));
  made.push(dir);
  cpSync(CONTENT_DIR, dir, { recursive: true, filter: (src) => !src.includes("node_modules") });
  const journal = JSON.parse(readFileSync(join(dir, JOURNAL_FILE), "utf8")) as Journal;
  change(journal);
  writeFileSync(join(dir, JOURNAL_FILE), JSON.stringify(journal));
  return checkPack(dir);
}

/** The prompt of Step `step`, day `day` in the file as written. */
const at = (j: Journal, step: number, day: number): Prompt => j.prompts.find((p) => p.step === step && p.day === day)!;

describe("the journal prompts", () => {
  it("give every day of the course its prompt, in Step and day order, with the Step's own title", () => {
    const { pack, problems } = checkPack(CONTENT_DIR);
    expect(problems).toEqual([]);
    const journal = pack!.journal;
    expect(journal.map((p) => [p.step, p.day])).toEqual(Array.from({ length: 147 }, (_, i) => [Math.floor(i / 7) + 1, (i % 7) + 1]));
    expect(journal.map((p) => p.stepTitle)).toEqual(pack!.steps.flatMap((s) => Array(7).fill(s.name)));
    expect(new Set(journal.map((p) => p.audioId))).toEqual(new Set(Array.from({ length: 21 }, (_, i) => 401 + i)));
  });

  it("are part of the content version, whatever order the file lists them in", () => {
    const original = checkPack(CONTENT_DIR).pack!;
    const reordered = courseWithJournal((j) => j.prompts.reverse());
    expect(reordered.problems).toEqual([]);
    expect(reordered.pack!.journal).toEqual(original.journal);
    expect(reordered.pack!.hash).toBe(original.hash);
    const reworded = courseWithJournal((j) => (at(j, 4, 2).description = "Write about where a feeling lived in your body today."));
    expect(reworded.problems).toEqual([]);
    expect(reworded.pack!.hash).not.toBe(original.hash);
  });

  it.each<[string, (j: Journal) => void, string, RegExp]>([
    ["a day without a prompt", (j) => j.prompts.splice(j.prompts.indexOf(at(j, 3, 5)), 1), "prompts", /Step 3 has no prompt for day 5: every day/],
    ["a day with two prompts", (j) => (j.prompts[8]!.day = 1), "prompts[8]", /Step 2 day 1 already has its prompt at prompts\[7\]/],
    ["a Step the course does not have", (j) => (j.prompts[0]!.step = 22), "prompts[0]", /no day of the course/],
    ["a day the course does not have", (j) => (j.prompts[0]!.day = 8), "prompts[0]", /no day of the course/],
    ["a description another day already has", (j) => (j.prompts[30]!.description = j.prompts[0]!.description), "prompts[30]", /description is the same as prompts\[0\]'s/],
    ["a day title another day already has", (j) => (j.prompts[9]!.dayTitle = String(j.prompts[2]!.dayTitle).toUpperCase()), "prompts[9]", /dayTitle is the same as prompts\[2\]'s/],
    ["a recording that does not exist", (j) => (j.prompts[5]!.audioId = 9999), "prompts[5]", /recording 9999 is not in recordings.json/],
    ["an audio id that is not a whole number", (j) => (j.prompts[5]!.audioId = "401"), "prompts[5]", /needs an `audioId`/],
    ["markup left open in the description", (j) => (j.prompts[1]!.description = "Write about <b>one kind word."), "prompts[1]", /description leaves <b> open/],
    ["markup closed out of order", (j) => (j.prompts[1]!.description = "<b><i>Write</b></i> tonight."), "prompts[1]", /closes <\/b>/],
    ["markup in the day title, which is shown plain", (j) => (j.prompts[1]!.dayTitle = "The <i>first</i> word"), "prompts[1]", /cannot hold markup/],
    ["an empty goal", (j) => (j.prompts[3]!.goal = " "), "prompts[3]", /needs a `goal`/],
    ["a missing description", (j) => delete j.prompts[3]!.description, "prompts[3]", /needs a `description`/],
    ["a description too long for the screen", (j) => (j.prompts[3]!.description = "Write. ".repeat(200)), "prompts[3]", /at most 900 fit/],
    ["a day title on two lines", (j) => (j.prompts[3]!.dayTitle = "Two\nlines"), "prompts[3]", /one line/],
    ["a Step title written into the file", (j) => (j.prompts[3]!.stepTitle = "Another title"), "prompts[3]", /unknown field `stepTitle`/],
    ["a file without a list of prompts", (j) => delete (j as Partial<Journal>).prompts, "prompts", /must be a list of prompts/],
  ])("refuse %s, saying where", (_name, change, place, message) => {
    const { pack, problems } = courseWithJournal(change);
    expect(pack).toBeUndefined();
    const match = problems.find((p: Problem) => message.test(p.message));
    expect(match, JSON.stringify(problems, null, 1)).toBeDefined();
    expect(match).toMatchObject({ file: JOURNAL_FILE, place });
  });
});
