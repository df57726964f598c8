import { checkPack, textProblem, type Problem } from "@tovira/content/src/index";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CONTENT_DIR } from "./loader";

// Each broken course is the real one with one small change to Step 1.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- edits reach deep into free-form fixture JSON

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function brokenCourse(change: (step1: Json, dir: string) => void): Problem[] {
  const dir = mkdtempSync(join(tmpdir(), "tovira-content-"));
  made.push(dir);
  cpSync(CONTENT_DIR, dir, { recursive: true, filter: (src) => !src.includes("node_modules") });
  const file = join(dir, "steps", "step01.json");
  const step1 = JSON.parse(readFileSync(file, "utf8")) as Json;
  change(step1, dir);
  writeFileSync(file, JSON.stringify(step1));
  const { pack, problems } = checkPack(dir);
  expect(pack).toBeUndefined();
  return problems;
}

const day1 = (s: Json) => s.days[0];

describe("the content checker", () => {
  it("passes the course in the repository: 21 Steps of 7 days", () => {
    const { pack, problems } = checkPack(CONTENT_DIR);
    expect(problems).toEqual([]);
    expect(pack?.steps.map((s) => s.days.length)).toEqual(Array(21).fill(7));
  });

  it.each<[string, (s: Json, dir: string) => void, string, RegExp]>([
    ["an unknown element type", (s) => (day1(s).survey.screens[0].elements[0].type = "Scale"), "days[0].survey.screens[0].elements[0]", /unknown element type "Scale"/],
    ["a missing screens list", (s) => delete day1(s).survey.screens, "days[0].survey.screens", /missing/],
    ["a missing optionals list", (s) => delete day1(s).reflection.optionals, "days[0].reflection.optionals", /missing/],
    ["a missing elements list", (s) => delete day1(s).intention.screens[1].elements, "days[0].intention.screens[1].elements", /missing/],
    ["options that are not JSON", (s) => (day1(s).survey.screens[1].elements[0].options = "Never, Sometimes"), "days[0].survey.screens[1].elements[0]", /JSON array of texts/],
    ["options that are not texts", (s) => (day1(s).survey.screens[1].elements[0].options = "[1, 2]"), "days[0].survey.screens[1].elements[0]", /JSON array of texts/],
    ["a select without options", (s) => delete day1(s).survey.screens[1].elements[0].options, "days[0].survey.screens[1].elements[0]", /needs `options`/],
    ["an option the app would alter", (s) => (day1(s).survey.screens[1].elements[0].options = ["Stop", "Go"]), "days[0].survey.screens[1].elements[0]", /altered/],
    ["an audio id with no recording", (s) => (day1(s).reflection.optionals[0].elements[1].audioId = 9999), "days[0].reflection.optionals[0].elements[1]", /9999 has no recording/],
    ["a recording whose file is missing", (_s, dir) => rmSync(join(dir, "audio", "audio102.mp3")), "recordings", /no recording file/],
    [
      "an Intention that records no answer",
      (s) => (day1(s).intention.screens[0].elements = day1(s).intention.screens[0].elements.filter((e: Json) => e.type !== "text")),
      "days[0].intention",
      /records no answer/,
    ],
    ["a Survey screen with nothing to answer", (s) => (day1(s).survey.screens[0].elements[0].type = "label"), "days[0].survey.screens[0]", /exactly one/],
    ["a Reflection that starts with a question", (s) => (day1(s).reflection.screens[0].elements[0].type = "scale"), "days[0].reflection.screens[0].elements[0]", /completed/],
    ["an id used twice on one day", (s) => (day1(s).survey.screens[1].elements[0].id = day1(s).survey.screens[0].elements[0].id), "days[0].survey.screens[1].elements[0]", /used twice on day 1/],
    ["an id shared with another Step", (s) => (day1(s).survey.screens[0].elements[0].id = 2001), "", /already used in Step|used in Step 1/],
    ["a reused id that is another element", (s) => (s.days[1].survey.screens[0].elements[0].id = day1(s).intention.screens[0].elements.find((e: Json) => e.type === "text").id), "days[1].survey.screens[0].elements[0]", /reused on day 2 as a `scale`/],
    ["a local_button without a visualization", (s) => (day1(s).reflection.optionals = []), "days[0].reflection.screens[0].elements", /local_button/],
    ["a day missing", (s) => s.days.pop(), "days", /7 days/],
    [
      "a recording on a bedtime screen, beside the invitation to the visualization",
      (s) => s.days[6].reflection.screens[0].elements.push({ id: 1476, type: "audio", value: "", audioId: 101 }),
      "days[6].reflection.screens[0].elements[5]",
      /plays under its invitation to the guided visualization/,
    ],
    ["an answer field on a resource sheet", (s) => (s.resources.data[0].elements[0].type = "text"), "resources.data[0].elements[0]", /cannot keep an answer/],
    ["a Survey question another day already asked", (s) => (s.days[3].survey.screens[0].elements[0].value = day1(s).survey.screens[0].elements[0].value), "days[3].survey.screens[0]", /repeats day 1's/],
    ["a bedtime question another day already asked", (s) => (s.days[6].reflection.screens[0].elements[0].value = s.days[1].reflection.screens[0].elements[0].value), "days[6].reflection.screens[0]", /repeats day 2's/],
    ["an Intention teaching another day already gave", (s) => (s.days[2].intention.screens[0].elements[0].value = day1(s).intention.screens[0].elements[0].value), "days[2].intention.screens[0]", /repeats day 1's/],
    ["a text ending in a stray \"..\"", (s) => (day1(s).intention.screens[0].elements[0].value = "Rest now.."), "days[0].intention.screens[0].elements[0]", /stray "\.\."/],
    ["markup left open", (s) => (day1(s).intention.screens[0].elements[0].value = "<b>Rest now"), "days[0].intention.screens[0].elements[0]", /leaves <b> open/],
    ["markup closed out of order", (s) => (day1(s).intention.screens[0].elements[0].value = "<b><i>Rest</b></i>"), "days[0].intention.screens[0].elements[0]", /closes <\/b>/],
    [
      "a guided visualization of a few seconds",
      (_s, dir) => {
        const file = join(dir, "recordings.json");
        const recordings = JSON.parse(readFileSync(file, "utf8")) as Json;
        recordings.recordings.find((r: Json) => r.id === 102).text = "Breathe in. [pause] Breathe out.";
        writeFileSync(file, JSON.stringify(recordings));
      },
      ".reflection.optionals[0].elements[",
      /recording 102 speaks for about \d+ s: it needs at least 60 s/,
    ],
  ])("refuses %s, saying where", (_name, change, place, message) => {
    const problems = brokenCourse(change);
    const match = problems.find((p) => message.test(p.message));
    expect(match, JSON.stringify(problems, null, 1)).toBeDefined();
    expect(match!.place).toContain(place);
    expect(match!.file).toMatch(/\.json$/);
  });

  it("takes an ellipsis for an ellipsis, not for a stray \"..\"", () => {
    const { pack } = checkPack(CONTENT_DIR);
    expect(pack).toBeDefined();
    expect(textProblem("And breathe out...")).toBeUndefined();
    expect(textProblem("<b>Rest</b> <i>now</i>.")).toBeUndefined();
    expect(textProblem("Rest now..")).toMatch(/stray/);
  });

  it("allows the same text element on several days of one Step: the list carried forward", () => {
    const { pack } = checkPack(CONTENT_DIR);
    const ids = pack!.steps[0]!.days.map((d) => d.data.activities.screens[0]!.elements.find((e) => e.type === "text")?.id);
    expect(new Set(ids)).toEqual(new Set([1001]));
  });

  it("refuses a file that is not JSON, naming it", () => {
    const dir = mkdtempSync(join(tmpdir(), "tovira-content-"));
    made.push(dir);
    cpSync(CONTENT_DIR, dir, { recursive: true });
    writeFileSync(join(dir, "steps", "step05.json"), "{ oops");
    expect(checkPack(dir).problems).toEqual([expect.objectContaining({ file: "steps/step05.json", message: expect.stringMatching(/not valid JSON/) })]);
  });
});
