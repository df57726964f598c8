// Reads the course from its source files, checks that the app can build and walk every
// day of it, and builds what the server stores. The checker (`npm run content:check`)
// and the server's loader both go through `readPack`, so a pack the checker refuses is
// never loaded.

import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { expandTemplate } from "./template";
import {
  DAYS_PER_STEP,
  ELEMENT_TYPES,
  EMOTIONAL_RESET_TITLE_MAX_LENGTH,
  GOAL_TITLE_MIN_WORDS,
  JOURNAL_DAY_TITLE_MAX_LENGTH,
  JOURNAL_DESCRIPTION_MAX_LENGTH,
  JOURNAL_GOAL_MAX_LENGTH,
  LIST_CATALOGS,
  LIST_TITLE_MAX_LENGTH,
  MIN_EMOTIONAL_RESET_SECONDS,
  SECTIONS,
  STEP_COUNT,
  type BuiltRecording,
  type BuiltStep,
  type DayBody,
  type DayRequirements,
  type Element,
  type ElementType,
  type EmotionalResetEntry,
  type JournalPrompt,
  type ListCatalogEntry,
  type ListCatalogName,
  type ListCatalogs,
  type Page,
  type Pack,
  type Problem,
  type ResourceElement,
  type ResourcesBody,
  type SectionName,
} from "./types";

type Json = unknown;
type Obj = Record<string, Json>;

const isObj = (v: Json): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: Json): v is string => typeof v === "string";
const isId = (v: Json): v is number => typeof v === "number" && Number.isSafeInteger(v) && v > 0;

const ANSWERABLE: ReadonlySet<string> = new Set(["text", "scale", "select"]);

export class PackError extends Error {
  constructor(readonly problems: Problem[]) {
    super(`The course content has ${problems.length} problem${problems.length === 1 ? "" : "s"}:\n${formatProblems(problems)}`);
    this.name = "PackError";
  }
}

export function formatProblems(problems: Problem[]): string {
  return problems.map((p) => `  ${p.file}${p.place === "" ? "" : ` at ${p.place}`}: ${p.message}`).join("\n");
}

export interface RecordingSource {
  id: number;
  title: string;
  text: string;
  voice: string;
  speed: number;
}

/** What the generation script hashes: a recording is stale when any of these changed. */
export function recordingFingerprint(r: RecordingSource): string {
  return createHash("sha256").update(JSON.stringify([r.voice, r.speed, r.text])).digest("hex");
}

export const DEFAULT_VOICE = "cmu_us_slt_arctic_hts";
export const DEFAULT_SPEED = 150;

export type SpokenPart = { kind: "speech"; text: string } | { kind: "pause"; seconds: number };

const PAUSE = /\[pause(?:\s+(\d+(?:\.\d+)?))?\]/g;
/** The longest silence a `[pause N]` may ask for. */
export const MAX_PAUSE_SECONDS = 20;

/** A recording's text as the generator speaks it: speech, and the silences `[pause]` / `[pause N]` ask for. */
export function splitAtPauses(text: string): SpokenPart[] {
  const parts: SpokenPart[] = [];
  let last = 0;
  for (const match of text.matchAll(PAUSE)) {
    const before = text.slice(last, match.index).trim();
    if (before !== "") parts.push({ kind: "speech", text: before });
    const seconds = match[1] === undefined ? 2 : Math.min(Number(match[1]), MAX_PAUSE_SECONDS);
    parts.push({ kind: "pause", seconds });
    last = match.index + match[0].length;
  }
  const rest = text.slice(last).trim();
  if (rest !== "") parts.push({ kind: "speech", text: rest });
  return parts;
}

/** How long a recording plays, estimated from its words, its speed and its pauses. */
export function estimatedSeconds(r: Pick<RecordingSource, "text" | "speed">): number {
  return splitAtPauses(r.text).reduce((total, part) => {
    if (part.kind === "pause") return total + part.seconds;
    const words = part.text.split(/\s+/).filter((w) => w !== "").length;
    return total + (words / r.speed) * 60;
  }, 0);
}

interface Context {
  dir: string;
  problems: Problem[];
  recordingIds: ReadonlySet<number>;
  /** Each recording's estimated playing time, in seconds. */
  recordingSeconds: ReadonlyMap<number, number>;
}

/** A guided visualization shorter than this is a scaffold, not a practice. */
export const MIN_VISUALIZATION_SECONDS = 60;

const MARKUP_TAG = /<(\/?)([a-z]+)>/gi;
const KNOWN_TAGS: ReadonlySet<string> = new Set(["b", "i", "u"]);

/** What is wrong with a text as the app shows it: a stray ".." at its end, or markup that does not pair up. */
export function textProblem(text: string): string | undefined {
  if (/(^|[^.])\.\.\s*$/.test(text)) return 'ends in a stray ".."';
  const open: string[] = [];
  for (const match of text.matchAll(MARKUP_TAG)) {
    const tag = match[2]!.toLowerCase();
    if (!KNOWN_TAGS.has(tag)) return `holds <${match[1]}${tag}>, which the app does not know (it knows <b>, <i>, <u>)`;
    if (match[1] === "") open.push(tag);
    else if (open.pop() !== tag) return `closes </${tag}> that is not the tag open there`;
  }
  if (open.length > 0) return `leaves <${open[open.length - 1]}> open`;
  return undefined;
}

function readJson(ctx: Context, path: string): Json {
  const file = relative(ctx.dir, path);
  if (!existsSync(path)) {
    ctx.problems.push({ file, place: "", message: "file not found" });
    return undefined;
  }
  try {
    return JSON.parse(readFileSync(path, "utf8")) as Json;
  } catch (error) {
    ctx.problems.push({ file, place: "", message: `not valid JSON: ${(error as Error).message}` });
    return undefined;
  }
}

/** Recordings listed in recordings.json, each with its generated MP3. */
export function readRecordingSources(ctx: Pick<Context, "dir" | "problems">): RecordingSource[] {
  const file = "recordings.json";
  const raw = readJson({ ...ctx, recordingIds: new Set(), recordingSeconds: new Map() }, join(ctx.dir, file));
  if (raw === undefined) return [];
  if (!isObj(raw) || !Array.isArray(raw.recordings)) {
    ctx.problems.push({ file, place: "recordings", message: "must be a list of recordings" });
    return [];
  }
  const seen = new Set<number>();
  const out: RecordingSource[] = [];
  raw.recordings.forEach((r: Json, i) => {
    const place = `recordings[${i}]`;
    if (!isObj(r) || !Number.isSafeInteger(r.id) || (r.id as number) < 0) {
      ctx.problems.push({ file, place, message: "needs an `id`: a whole number" });
      return;
    }
    const id = r.id as number;
    if (seen.has(id)) ctx.problems.push({ file, place, message: `recording id ${id} is listed twice` });
    seen.add(id);
    if (!isText(r.title) || r.title.trim() === "") ctx.problems.push({ file, place, message: "needs a `title`" });
    if (!isText(r.text)) ctx.problems.push({ file, place, message: "needs the `text` it is spoken from" });
    else if (textProblem(r.text) !== undefined) ctx.problems.push({ file, place: `${place} (id ${id})`, message: `its text ${textProblem(r.text)}` });
    out.push({
      id,
      title: isText(r.title) ? r.title : "",
      text: isText(r.text) ? r.text : "",
      voice: isText(r.voice) ? r.voice : DEFAULT_VOICE,
      speed: typeof r.speed === "number" ? r.speed : DEFAULT_SPEED,
    });
  });
  return out;
}

export const recordingFile = (dir: string, id: number) => join(dir, "audio", `audio${id}.mp3`);
export const MANIFEST_FILE = join("audio", "manifest.json");

/** The recordings with their bytes, and how long each is estimated to speak, in seconds. */
function readRecordings(ctx: Pick<Context, "dir" | "problems">): { built: BuiltRecording[]; seconds: Map<number, number> } {
  const sources = readRecordingSources(ctx);
  const seconds = new Map(sources.map((r) => [r.id, estimatedSeconds(r)] as const));
  const manifestPath = join(ctx.dir, MANIFEST_FILE);
  let manifest: Obj = {};
  if (existsSync(manifestPath)) {
    try {
      const parsed = JSON.parse(readFileSync(manifestPath, "utf8")) as Json;
      if (isObj(parsed)) manifest = parsed;
    } catch {
      ctx.problems.push({ file: MANIFEST_FILE, place: "", message: "not valid JSON: regenerate the recordings" });
    }
  }
  const built: BuiltRecording[] = [];
  sources.forEach((r, i) => {
    const path = recordingFile(ctx.dir, r.id);
    const place = `recordings[${i}] (id ${r.id})`;
    if (!existsSync(path)) {
      ctx.problems.push({ file: "recordings.json", place, message: `no recording file ${relative(ctx.dir, path)}: run npm run recordings -w @tovira/content` });
      return;
    }
    if (manifest[String(r.id)] !== recordingFingerprint(r)) {
      ctx.problems.push({ file: "recordings.json", place, message: "the recording is older than its text: run npm run recordings -w @tovira/content" });
    }
    const bytes = readFileSync(path);
    built.push({ id: r.id, title: r.title, bytes, sha256: createHash("sha256").update(bytes).digest("hex") });
  });
  return { built, seconds };
}

// --- elements -------------------------------------------------------------------------

/**
 * The app shows an option as a label (parts around "to" joined with "-") and stores the
 * label with "-" turned back into " to ". Only options that survive both unchanged are
 * safe: plain words without "to" or "-", or a range "A to B".
 */
function optionProblem(option: string): string | undefined {
  const pieces = option.split("to").map((p) => p.trim());
  const label = pieces.length >= 2 ? `${pieces[0]}-${pieces[1]}` : pieces[0]!;
  const parts = label.split("-");
  const stored = parts.length >= 2 ? `${parts[0]} to ${parts[1]}` : label;
  if (stored !== option) return `option "${option}" would be shown or stored altered by the app (avoid "to" inside words and "-")`;
  return undefined;
}

function readElement(ctx: Context, file: string, place: string, raw: Json, inResource: boolean): Element | undefined {
  const problem = (message: string) => ctx.problems.push({ file, place, message });
  if (!isObj(raw)) {
    problem("an element must be an object");
    return undefined;
  }
  const where = isId(raw.id) ? ` (id ${raw.id})` : "";
  const fail = (message: string) => ctx.problems.push({ file, place: place + where, message });
  if (!isId(raw.id)) fail("needs an `id`: a positive whole number");
  if (!isText(raw.type) || !(ELEMENT_TYPES as readonly string[]).includes(raw.type)) {
    fail(`unknown element type ${JSON.stringify(raw.type)} (the app knows: ${ELEMENT_TYPES.join(", ")})`);
    return undefined;
  }
  const type = raw.type as ElementType;
  if (raw.value !== undefined && !isText(raw.value)) fail("`value` must be a text");
  const value = isText(raw.value) ? raw.value : "";
  const shown = textProblem(value);
  if (shown !== undefined) fail(`its value ${shown}`);
  if (inResource && ANSWERABLE.has(type)) {
    // A resource sheet's only control is the cross that closes it: nothing there is ever saved.
    fail(`a resource sheet cannot keep an answer, so what is typed or chosen in this \`${type}\` would be lost: ask for it in a section of a day instead`);
  }
  const element: Element = { id: isId(raw.id) ? raw.id : 0, type, value };

  if (raw.options !== undefined || type === "select") {
    let options: Json = raw.options;
    if (isText(options)) {
      try {
        options = JSON.parse(options) as Json;
      } catch {
        options = undefined;
      }
    }
    if (!Array.isArray(options) || !options.every(isText)) {
      fail(type === "select" && raw.options === undefined ? "a `select` needs `options`" : "`options` must be a JSON array of texts");
    } else if (type === "select" && options.length === 0) {
      fail("a `select` needs at least one option");
    } else {
      for (const option of options) {
        const why = optionProblem(option);
        if (why !== undefined) fail(why);
      }
      if (options.length > 0 && !inResource) element.options = JSON.stringify(options);
    }
  }
  if (raw.audioId !== undefined && raw.audioId !== 0) {
    if (!isId(raw.audioId)) fail("`audioId` must be a positive whole number");
    else if (!ctx.recordingIds.has(raw.audioId)) fail(`audio id ${raw.audioId} has no recording in recordings.json`);
    else element.audioId = raw.audioId;
  } else if (type === "audio") {
    fail("an `audio` element needs an `audioId`");
  }
  if (raw.description !== undefined) {
    if (!isText(raw.description)) fail("`description` must be a text");
    else if (raw.description !== "" && !inResource) element.description = raw.description;
  }
  if (type === "external_link") {
    const cut = value.indexOf("|");
    const address = cut < 0 ? "" : value.slice(cut + 1);
    if (cut <= 0 || !/^https?:\/\/\S+$/.test(address)) fail('an `external_link` value is "caption|https://address"');
  }
  if ((type === "label" || type === "local_link" || type === "scale" || type === "select") && value.trim() === "") {
    fail(`a \`${type}\` needs a \`value\` to show`);
  }
  return element;
}

function readPages(ctx: Context, file: string, place: string, raw: Json, inResource: boolean): Page[] | undefined {
  if (!Array.isArray(raw)) {
    ctx.problems.push({ file, place, message: "missing: must be a list of screens" });
    return undefined;
  }
  const pages: Page[] = [];
  raw.forEach((page: Json, i) => {
    const at = `${place}[${i}]`;
    if (!isObj(page)) {
      ctx.problems.push({ file, place: at, message: "a screen must be an object with `title` and `elements`" });
      return;
    }
    if (!isText(page.title)) ctx.problems.push({ file, place: `${at}.title`, message: "missing: every screen needs a `title` text" });
    else if (textProblem(page.title) !== undefined) ctx.problems.push({ file, place: `${at}.title`, message: `the title ${textProblem(page.title)}` });
    if (!Array.isArray(page.elements)) {
      ctx.problems.push({ file, place: `${at}.elements`, message: "missing: must be a list of elements" });
      return;
    }
    const elements = page.elements
      .map((e: Json, j) => readElement(ctx, file, `${at}.elements[${j}]`, e, inResource))
      .filter((e): e is Element => e !== undefined);
    pages.push({ title: isText(page.title) ? page.title : "", elements });
  });
  return pages;
}

// --- sections and the walk ------------------------------------------------------------

interface DayContext {
  file: string;
  place: string;
  hasOptionalResource: boolean;
}

function requirementsOf(ctx: Context, d: DayContext, data: Record<SectionName, { screens: Page[]; optionals: Page[] }>): DayRequirements {
  const problem = (place: string, message: string) => ctx.problems.push({ file: d.file, place: `${d.place}.${place}`, message });
  const req: DayRequirements = { intention: [], activities: [], survey: [], reflection: [] };

  for (const section of ["intention", "activities"] as const) {
    const screens = data[section].screens;
    screens.forEach((screen, i) => {
      const last = i === screens.length - 1;
      screen.elements.forEach((e, j) => {
        const place = `${section}.screens[${i}].elements[${j}] (id ${e.id})`;
        if ((e.type === "scale" || e.type === "select") && !last) {
          problem(place, `a \`${e.type}\` answers at once, so this screen's "Next" would never pass; put it in the Survey`);
        }
        if (e.type !== "text") return;
        if (last && section === "intention") {
          problem(place, "the app finishes the Intention without checking its last screen, so a field left empty there would keep the day open; put text fields on an earlier screen");
        } else if (!last) {
          req[section].push([e.id]);
        }
      });
    });
  }
  if (req.intention.length === 0) problem("intention", "records no answer when finished: it needs a `text` element on a screen before its last");
  if (req.activities.length === 0) problem("activities", "records no answer when finished: it needs a `text` element on a screen before its last (the last one shows the share panel)");

  const surveyScreens = data.survey.screens;
  if (surveyScreens.length === 0) problem("survey.screens", "records no answer when finished: the Survey needs at least one screen");
  surveyScreens.forEach((screen, i) => {
    const answerable = screen.elements.filter((e) => ANSWERABLE.has(e.type));
    const place = `survey.screens[${i}]`;
    if (answerable.some((e) => e.type === "text")) problem(place, "a Survey screen moves on at the first answer, so a `text` field there cannot be typed in; use `scale` or `select`");
    if (answerable.length !== 1) problem(place, `a Survey screen needs exactly one \`scale\` or \`select\` (it has ${answerable.length})`);
    else req.survey.push([answerable[0]!.id]);
  });

  const first = data.reflection.screens[0]?.elements[0];
  const optionalFirst = data.reflection.optionals[0]?.elements[0];
  if (first === undefined) problem("reflection.screens", "records no answer when finished: the Reflection needs a screen with at least one element");
  else if (ANSWERABLE.has(first.type)) problem("reflection.screens[0].elements[0]", 'the Reflection\'s first element records "completed"; it cannot also be a question with its own answer');
  if (optionalFirst !== undefined && ANSWERABLE.has(optionalFirst.type)) {
    problem("reflection.optionals[0].elements[0]", 'the visualization\'s first element records "completed"; it cannot also be a question with its own answer');
  }
  const finishing = [first, optionalFirst].filter((e): e is Element => e !== undefined).map((e) => e.id);
  if (finishing.length > 0) req.reflection.push(finishing);

  for (const section of SECTIONS) {
    for (const kind of ["screens", "optionals"] as const) {
      data[section][kind].forEach((screen, i) =>
        screen.elements.forEach((e, j) => {
          const place = `${section}.${kind}[${i}].elements[${j}] (id ${e.id})`;
          if (e.type === "local_link" && !d.hasOptionalResource) problem(place, "a `local_link` opens the Step's first optional resource sheet, and this Step has none");
          if (e.type === "local_button" && data.reflection.optionals.length === 0) problem(place, "a `local_button` opens the guided visualization, and this day's Reflection has no optional screen");
          // The bedtime screen invites to the guided visualization; a recording there plays beside
          // that invitation as if it were the visualization, whatever it says.
          if (section === "reflection" && kind === "screens" && e.type === "audio") {
            problem(place, "a recording on the Reflection's own screens plays under its invitation to the guided visualization; put the visualization's recording in the Reflection's first optional screen");
          }
        }),
      );
    }
  }
  return req;
}

function readDay(ctx: Context, file: string, place: string, raw: Json, stepName: string, hasOptionalResource: boolean): { body: DayBody; requirements: DayRequirements } | undefined {
  if (!isObj(raw)) {
    ctx.problems.push({ file, place, message: "a day must be an object with its four sections" });
    return undefined;
  }
  const before = ctx.problems.length;
  const data = {} as Record<SectionName, { screens: Page[]; optionals: Page[] }>;
  for (const section of SECTIONS) {
    const at = `${place}.${section}`;
    const value = raw[section];
    if (!isObj(value)) {
      ctx.problems.push({ file, place: at, message: "missing: every day has intention, activities, survey and reflection" });
      continue;
    }
    const screens = readPages(ctx, file, `${at}.screens`, value.screens, false);
    // The app never reads the Activities' own optionals (its optionals are the resource
    // sheets' ones), so they may be left out there; everywhere else they must be present.
    const optionals =
      section === "activities" && value.optionals === undefined ? [] : readPages(ctx, file, `${at}.optionals`, value.optionals, false);
    if (screens !== undefined && optionals !== undefined) data[section] = { screens, optionals };
  }
  if (ctx.problems.length > before) return undefined;
  const requirements = requirementsOf(ctx, { file, place, hasOptionalResource }, data);
  if (ctx.problems.length > before) return undefined;
  return { body: { stepName, data }, requirements };
}

// --- ids ------------------------------------------------------------------------------

interface IdUse {
  step: number;
  /** 0 for the resource sheets, which every day of the Step shows. */
  day: number;
  type: string;
  file: string;
  place: string;
}

function checkIds(ctx: Context, steps: Array<{ step: BuiltStep; file: string }>): void {
  const uses = new Map<number, IdUse>();
  const visit = (use: IdUse, id: number) => {
    const seen = uses.get(id);
    if (seen === undefined) {
      uses.set(id, use);
      return;
    }
    const where = `${seen.file} at ${seen.place}`;
    let why: string | undefined;
    if (seen.step !== use.step) why = `element id ${id} is already used in Step ${seen.step} (${where}); the app matches answers by day and id, so ids are never shared between Steps`;
    else if (seen.day === 0 || use.day === 0) why = `element id ${id} of a resource sheet is also used elsewhere in the Step (${where})`;
    else if (seen.day === use.day) why = `element id ${id} is used twice on day ${use.day} (also at ${seen.place})`;
    else if (seen.type !== use.type) why = `element id ${id} is reused on day ${use.day} as a \`${use.type}\`, but it is a \`${seen.type}\` on day ${seen.day}; a reused id must be the same element carried forward`;
    if (why !== undefined) ctx.problems.push({ file: use.file, place: use.place, message: why });
    else if (seen.day !== use.day) uses.set(id, { ...seen, day: use.day, place: use.place });
  };
  for (const { step, file } of steps) {
    step.days.forEach((day, d) => {
      // Within a day every id appears once; the first sighting per day is what counts across days.
      const today = new Map<number, string>();
      for (const section of SECTIONS) {
        for (const kind of ["screens", "optionals"] as const) {
          day.data[section][kind].forEach((screen, i) =>
            screen.elements.forEach((e, j) => {
              const place = `days[${d}].${section}.${kind}[${i}].elements[${j}]`;
              const earlier = today.get(e.id);
              if (earlier !== undefined) {
                ctx.problems.push({ file, place, message: `element id ${e.id} is used twice on day ${d + 1} (also at ${earlier})` });
                return;
              }
              today.set(e.id, place);
              visit({ step: step.step, day: d + 1, type: e.type, file, place }, e.id);
            }),
          );
        }
      }
    });
    for (const kind of ["data", "optionals"] as const) {
      step.resources[kind].forEach((page, i) =>
        page.elements.forEach((e, j) => visit({ step: step.step, day: 0, type: e.type, file, place: `resources.${kind}[${i}].elements[${j}]` }, e.id)),
      );
    }
  }
}

// --- personal-list catalogs ----------------------------------------------------------

export const LISTS_FILE = "lists.json";
// The id column and the app's contract are 32-bit integers.
const MAX_CATALOG_ID = 2_147_483_647;

/**
 * The goals and sources-of-pain catalogs. Users' selections are stored by id, so an id
 * names one entry for good: change a title's wording, never its id's meaning.
 */
function readLists(ctx: Context): ListCatalogs {
  const lists: ListCatalogs = { goals: [], sourcesOfPain: [] };
  const raw = readJson(ctx, join(ctx.dir, LISTS_FILE));
  if (raw === undefined) return lists;
  const file = LISTS_FILE;
  if (!isObj(raw)) {
    ctx.problems.push({ file, place: "", message: "must be an object with `goals` and `sourcesOfPain`" });
    return lists;
  }
  for (const name of LIST_CATALOGS) lists[name] = readCatalog(ctx, name, raw[name]);
  return lists;
}

function readCatalog(ctx: Context, name: ListCatalogName, raw: Json): ListCatalogEntry[] {
  const file = LISTS_FILE;
  if (!Array.isArray(raw) || raw.length === 0) {
    ctx.problems.push({ file, place: name, message: "must be a non-empty list of entries, each with an `id` and a `title`" });
    return [];
  }
  const ids = new Map<number, number>();
  const titles = new Map<string, number>();
  const out: ListCatalogEntry[] = [];
  raw.forEach((entry: Json, i) => {
    const place = `${name}[${i}]`;
    const problem = (message: string): void => {
      ctx.problems.push({ file, place, message });
    };
    if (!isObj(entry)) return problem("an entry is an object with an `id` and a `title`");
    const { id, title } = entry;
    if (!isId(id) || id > MAX_CATALOG_ID) problem("needs an `id`: a positive whole number");
    else if (ids.has(id)) problem(`id ${id} is already used by ${name}[${ids.get(id)}]; selections are stored by id, so each id names one entry`);
    else ids.set(id, i);
    if (!isText(title) || title.trim() === "") return problem("needs a `title`");
    if (title.length > LIST_TITLE_MAX_LENGTH) problem(`the title is ${title.length} characters long; at most ${LIST_TITLE_MAX_LENGTH} fit`);
    // The app splits titles at single blanks to lay them out, and matches taps by title.
    if (!/^\S+( \S+)*$/.test(title)) problem("the title must be words separated by single blanks, with no blank at either end and no line breaks");
    if (name === "goals" && title.split(/\s+/).length < GOAL_TITLE_MIN_WORDS) {
      problem(`a goal's title needs at least ${GOAL_TITLE_MIN_WORDS} words: the app shows it on two lines after the second word`);
    }
    const key = title.trim().toLowerCase();
    if (titles.has(key)) problem(`the title is the same as ${name}[${titles.get(key)}]'s; the app tells entries apart by their titles`);
    else titles.set(key, i);
    if (isId(id)) out.push({ id, title });
  });
  return out;
}

// --- the Emotional Reset -------------------------------------------------------------

export const EMOTIONAL_RESET_FILE = "emotionalReset.json";

/**
 * The Emotional Reset's talks, in the order the app lists them. Each plays one recording of
 * recordings.json, long enough to be a talk rather than a sentence.
 */
function readEmotionalReset(ctx: Context): EmotionalResetEntry[] {
  const file = EMOTIONAL_RESET_FILE;
  const raw = readJson(ctx, join(ctx.dir, file));
  if (raw === undefined) return [];
  if (!isObj(raw) || !Array.isArray(raw.talks) || raw.talks.length === 0) {
    ctx.problems.push({ file, place: "talks", message: "must be a non-empty list of talks, each with an `id`, a `title` and an `audioId`" });
    return [];
  }
  const ids = new Map<number, number>();
  const out: EmotionalResetEntry[] = [];
  raw.talks.forEach((talk: Json, i) => {
    const place = `talks[${i}]`;
    const problem = (message: string): void => {
      ctx.problems.push({ file, place, message });
    };
    if (!isObj(talk)) return problem("a talk is an object with an `id`, a `title` and an `audioId`");
    const { id, title, audioId } = talk;
    let sound = true;
    if (!isId(id) || id > MAX_CATALOG_ID) {
      problem("needs an `id`: a positive whole number");
      sound = false;
    } else if (ids.has(id)) {
      problem(`id ${id} is already used by talks[${ids.get(id)}]`);
      sound = false;
    } else ids.set(id, i);
    if (!isText(title) || title.trim() === "") {
      problem("needs a `title`");
      sound = false;
    } else if (title.length > EMOTIONAL_RESET_TITLE_MAX_LENGTH) {
      problem(`the title is ${title.length} characters long; at most ${EMOTIONAL_RESET_TITLE_MAX_LENGTH} fit`);
    }
    if (!isId(audioId) || audioId > MAX_CATALOG_ID) {
      problem("needs an `audioId`: the id of a recording in recordings.json");
      sound = false;
    } else if (!ctx.recordingIds.has(audioId)) {
      problem(`its recording ${audioId} is not in recordings.json (or has no recording file)`);
      sound = false;
    } else {
      const seconds = ctx.recordingSeconds.get(audioId) ?? 0;
      if (seconds < MIN_EMOTIONAL_RESET_SECONDS) {
        problem(`its recording ${audioId} speaks for about ${Math.round(seconds)} s: a talk needs at least ${MIN_EMOTIONAL_RESET_SECONDS} s`);
      }
    }
    if (sound) out.push({ id: id as number, title: title as string, audioId: audioId as number });
  });
  return out;
}

// --- the journal's prompts ------------------------------------------------------------

export const JOURNAL_FILE = "journal.json";
const JOURNAL_FIELDS: ReadonlySet<string> = new Set(["step", "day", "dayTitle", "goal", "description", "audioId"]);

/**
 * The journal's prompts: exactly one for every day of the course, each its own (no two days
 * share a title or a description), each playing a recording that exists. The Step's title is
 * taken from its Step file rather than written twice.
 */
function readJournal(ctx: Context, stepTitles: ReadonlyMap<number, string>): JournalPrompt[] {
  const file = JOURNAL_FILE;
  const raw = readJson(ctx, join(ctx.dir, file));
  if (raw === undefined) return [];
  if (!isObj(raw) || !Array.isArray(raw.prompts)) {
    ctx.problems.push({ file, place: "prompts", message: "must be a list of prompts, each with `step`, `day`, `dayTitle`, `goal`, `description` and `audioId`" });
    return [];
  }
  const byDay = new Map<string, number>();
  const titles = new Map<string, number>();
  const descriptions = new Map<string, number>();
  const out: JournalPrompt[] = [];
  raw.prompts.forEach((prompt: Json, i) => {
    const place = `prompts[${i}]`;
    const problem = (message: string): void => {
      ctx.problems.push({ file, place, message });
    };
    if (!isObj(prompt)) return problem("a prompt is an object with `step`, `day`, `dayTitle`, `goal`, `description` and `audioId`");
    for (const key of Object.keys(prompt)) {
      if (!JOURNAL_FIELDS.has(key)) problem(`unknown field \`${key}\` (a prompt has ${[...JOURNAL_FIELDS].join(", ")}; the Step's title comes from its Step file)`);
    }
    const { step, day, dayTitle, goal, description, audioId } = prompt;
    let sound = true;
    if (!isId(step) || step > STEP_COUNT || !isId(day) || day > DAYS_PER_STEP) {
      problem(`\`step\` ${JSON.stringify(step)}, \`day\` ${JSON.stringify(day)} is no day of the course (Steps 1 to ${STEP_COUNT}, days 1 to ${DAYS_PER_STEP})`);
      sound = false;
    } else {
      const key = `${step}/${day}`;
      const earlier = byDay.get(key);
      if (earlier !== undefined) {
        problem(`Step ${step} day ${day} already has its prompt at prompts[${earlier}]: each day has exactly one`);
        sound = false;
      } else byDay.set(key, i);
    }
    const checkText = (name: string, value: Json, max: number, seen?: Map<string, number>): boolean => {
      if (!isText(value) || value.trim() === "") {
        problem(`needs a \`${name}\``);
        return false;
      }
      let ok = true;
      if (value.length > max) {
        problem(`the ${name} is ${value.length} characters long; at most ${max} fit`);
        ok = false;
      }
      if (name !== "description" && /[\r\n]/.test(value)) {
        problem(`the ${name} is a title line, so it must be one line`);
        ok = false;
      }
      const shown = textProblem(value);
      if (shown !== undefined) {
        problem(`the ${name} ${shown}`);
        ok = false;
      }
      if (seen !== undefined) {
        const key = value.trim().toLowerCase();
        const earlier = seen.get(key);
        if (earlier !== undefined) {
          problem(`the ${name} is the same as prompts[${earlier}]'s: each day has its own`);
          ok = false;
        } else seen.set(key, i);
      }
      return ok;
    };
    // The title lines are shown as plain text: markup is only read in the description.
    const unmarked = (name: string, value: Json): boolean => {
      if (isText(value) && /<\/?[a-z]+>/i.test(value)) {
        problem(`the ${name} is shown as plain text, so it cannot hold markup (only the description can)`);
        return false;
      }
      return true;
    };
    if (!checkText("dayTitle", dayTitle, JOURNAL_DAY_TITLE_MAX_LENGTH, titles) || !unmarked("dayTitle", dayTitle)) sound = false;
    if (!checkText("goal", goal, JOURNAL_GOAL_MAX_LENGTH) || !unmarked("goal", goal)) sound = false;
    if (!checkText("description", description, JOURNAL_DESCRIPTION_MAX_LENGTH, descriptions)) sound = false;
    if (!isId(audioId) || audioId > MAX_CATALOG_ID) {
      problem("needs an `audioId`: the id of a recording in recordings.json");
      sound = false;
    } else if (!ctx.recordingIds.has(audioId)) {
      problem(`its recording ${audioId} is not in recordings.json (or has no recording file)`);
      sound = false;
    }
    if (sound) {
      out.push({
        step: step as number,
        stepTitle: stepTitles.get(step as number) ?? "",
        goal: goal as string,
        day: day as number,
        dayTitle: dayTitle as string,
        description: description as string,
        audioId: audioId as number,
      });
    }
  });
  for (let step = 1; step <= STEP_COUNT; step++) {
    const missing: number[] = [];
    for (let day = 1; day <= DAYS_PER_STEP; day++) if (!byDay.has(`${step}/${day}`)) missing.push(day);
    if (missing.length > 0) {
      ctx.problems.push({ file, place: "prompts", message: `Step ${step} has no prompt for day${missing.length === 1 ? "" : "s"} ${missing.join(", ")}: every day of the course needs one` });
    }
  }
  return out.sort((a, b) => a.step - b.step || a.day - b.day);
}

// --- steps and the course -------------------------------------------------------------

function readStep(ctx: Context, path: string, expected: number, stage: string): BuiltStep | undefined {
  const file = relative(ctx.dir, path);
  const raw = readJson(ctx, path);
  if (raw === undefined) return undefined;
  if (!isObj(raw)) {
    ctx.problems.push({ file, place: "", message: "a Step file holds one object" });
    return undefined;
  }
  if (raw.step !== expected) {
    ctx.problems.push({ file, place: "step", message: `must be ${expected}, the Step this file is listed as in course.json` });
    return undefined;
  }
  let source: Obj | undefined = raw;
  if (raw.template !== undefined) {
    if (raw.template !== "standard") {
      ctx.problems.push({ file, place: "template", message: 'the only template is "standard"' });
      return undefined;
    }
    source = expandTemplate(raw, file, ctx.problems);
    if (source === undefined) return undefined;
  }
  const before = ctx.problems.length;
  if (!isText(source.title) || source.title.trim() === "") ctx.problems.push({ file, place: "title", message: "every Step needs a `title`" });
  const name = isText(source.title) ? source.title : "";
  const theme = isText(source.theme) ? source.theme : "";

  let resources: ResourcesBody = { data: [], optionals: [] };
  if (!isObj(source.resources)) {
    ctx.problems.push({ file, place: "resources", message: "missing: the Step's resource sheets, `data` and `optionals`" });
  } else {
    const data = readPages(ctx, file, "resources.data", source.resources.data, true);
    const optionals = readPages(ctx, file, "resources.optionals", source.resources.optionals, true);
    const strip = (pages: Page[]): Page<ResourceElement>[] =>
      pages.map((p) => ({ title: p.title, elements: p.elements.map(({ id, type, value, audioId }) => ({ id, type, value, ...(audioId === undefined ? {} : { audioId }) })) }));
    resources = { data: strip(data ?? []), optionals: strip(optionals ?? []) };
    if (data !== undefined && data.length === 0) ctx.problems.push({ file, place: "resources.data", message: "the Activities' resources button needs at least one sheet" });
  }

  if (!Array.isArray(source.days) || source.days.length !== DAYS_PER_STEP) {
    ctx.problems.push({ file, place: "days", message: `must list the Step's ${DAYS_PER_STEP} days` });
    return undefined;
  }
  const days: DayBody[] = [];
  const requirements: DayRequirements[] = [];
  source.days.forEach((rawDay: Json, i) => {
    if (isObj(rawDay) && rawDay.day !== i + 1) ctx.problems.push({ file, place: `days[${i}].day`, message: `must be ${i + 1}` });
    const built = readDay(ctx, file, `days[${i}]`, rawDay, name, resources.optionals.length > 0);
    if (built !== undefined) {
      days.push(built.body);
      requirements.push(built.requirements);
    }
  });
  if (ctx.problems.length > before) return undefined;
  checkDaysAreTheirOwn(ctx, file, days);
  checkVisualizations(ctx, file, days);
  if (ctx.problems.length > before) return undefined;
  return { step: expected, name, stage, theme, days, requirements, resources };
}

// --- each day its own -------------------------------------------------------------------

const firstOfType = (page: Page | undefined, type: ElementType) => page?.elements.find((e) => e.type === type);

/** The texts that make a day what it is, each with the place it stands at. */
function dayTexts(day: DayBody, place: string): Array<{ what: string; place: string; text: string }> {
  const { intention, activities, survey, reflection } = day.data;
  const texts: Array<{ what: string; place: string; text: string }> = [];
  const add = (what: string, at: string, text: string | undefined) => {
    if (text !== undefined && text.trim() !== "") texts.push({ what, place: `${place}.${at}`, text: text.trim() });
  };
  add("Morning Intention teaching", "intention.screens[0]", firstOfType(intention.screens[0], "label")?.value);
  add("Morning Intention prompt", "intention.screens[0]", firstOfType(intention.screens[0], "text")?.value);
  add("Activities prompt", "activities.screens[0]", firstOfType(activities.screens[0], "label")?.value);
  survey.screens.forEach((page, i) =>
    page.elements.forEach((e) => {
      if (e.type === "scale" || e.type === "select") add("Survey question", `survey.screens[${i}]`, e.value);
    }),
  );
  add("bedtime question", "reflection.screens[0]", firstOfType(reflection.screens[0], "label")?.value);
  return texts;
}

/** Refuses a day that says again what another day of the same Step said. */
function checkDaysAreTheirOwn(ctx: Context, file: string, days: DayBody[]): void {
  const seen = new Map<string, number>();
  days.forEach((day, i) => {
    for (const t of dayTexts(day, `days[${i}]`)) {
      const key = t.text.toLowerCase();
      const earlier = seen.get(key);
      if (earlier !== undefined && earlier !== i + 1) {
        ctx.problems.push({ file, place: t.place, message: `the ${t.what} "${t.text}" repeats day ${earlier}'s: each day has its own` });
      } else if (earlier === undefined) {
        seen.set(key, i + 1);
      }
    }
  });
}

/** The guided visualization (the Reflection's first optional screen) must be long enough to be one. */
function checkVisualizations(ctx: Context, file: string, days: DayBody[]): void {
  days.forEach((day, i) => {
    const page = day.data.reflection.optionals[0];
    page?.elements.forEach((e, j) => {
      if (e.type !== "audio" || e.audioId === undefined) return;
      const seconds = ctx.recordingSeconds.get(e.audioId) ?? 0;
      if (seconds < MIN_VISUALIZATION_SECONDS) {
        ctx.problems.push({
          file,
          place: `days[${i}].reflection.optionals[0].elements[${j}] (id ${e.id})`,
          message: `the guided visualization's recording ${e.audioId} speaks for about ${Math.round(seconds)} s: it needs at least ${MIN_VISUALIZATION_SECONDS} s`,
        });
      }
    });
  });
}

/** Reads, checks and builds the course in `dir`; `problems` is empty when the pack is sound. */
export function checkPack(dir: string): { pack: Pack | undefined; problems: Problem[] } {
  const problems: Problem[] = [];
  const { built: recordings, seconds } = readRecordings({ dir, problems });
  const ctx: Context = { dir, problems, recordingIds: new Set(recordings.map((r) => r.id)), recordingSeconds: seconds };
  const course = readJson(ctx, join(dir, "course.json"));
  if (!isObj(course)) {
    if (course !== undefined) problems.push({ file: "course.json", place: "", message: "must be an object with `stages` and `steps`" });
    return { pack: undefined, problems };
  }
  const stageOf = new Map<number, string>();
  if (!Array.isArray(course.stages)) problems.push({ file: "course.json", place: "stages", message: "missing: the three stages and their Steps" });
  else
    course.stages.forEach((s: Json, i) => {
      if (!isObj(s) || !isText(s.name) || !Array.isArray(s.steps)) {
        problems.push({ file: "course.json", place: `stages[${i}]`, message: "a stage has a `name` and its `steps`" });
        return;
      }
      for (const n of s.steps) if (typeof n === "number") stageOf.set(n, s.name);
    });
  if (!Array.isArray(course.steps) || course.steps.length !== STEP_COUNT || !course.steps.every(isText)) {
    problems.push({ file: "course.json", place: "steps", message: `must list the ${STEP_COUNT} Step files in order` });
    return { pack: undefined, problems };
  }
  const steps: Array<{ step: BuiltStep; file: string }> = [];
  course.steps.forEach((stepFile, i) => {
    const stage = stageOf.get(i + 1);
    if (stage === undefined) problems.push({ file: "course.json", place: "stages", message: `Step ${i + 1} belongs to no stage` });
    const path = join(dir, stepFile as string);
    const step = readStep(ctx, path, i + 1, stage ?? "");
    if (step !== undefined) steps.push({ step, file: relative(dir, path) });
  });
  checkIds(ctx, steps);
  const lists = readLists(ctx);
  const emotionalReset = readEmotionalReset(ctx);
  const journal = readJournal(ctx, new Map(steps.map(({ step }) => [step.step, step.name])));
  if (problems.length > 0) return { pack: undefined, problems };

  const built = steps.map((s) => s.step);
  const hash = createHash("sha256")
    .update(JSON.stringify({ steps: built, recordings: recordings.map((r) => [r.id, r.title, r.sha256]), lists, emotionalReset, journal }))
    .digest("hex");
  return { pack: { hash, steps: built, recordings, lists, emotionalReset, journal }, problems };
}

/** The checked pack; throws a PackError listing every problem. */
export function readPack(dir: string): Pack {
  const { pack, problems } = checkPack(dir);
  if (pack === undefined) throw new PackError(problems);
  return pack;
}
