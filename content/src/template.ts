// The structured template that Steps 2 to 21 are written in: a Step file gives its theme,
// daily focus and prompts, and this turns them into seven full days and the resource
// sheets, in exactly the form a hand-written Step uses. Element ids are derived from the
// Step number (Step s uses s*1000 to s*1000+999), so they stay stable across edits.

import type { Problem } from "./types";

type Json = unknown;
type Obj = Record<string, Json>;

/**
 * typeof also gives "object" for null and for arrays, so both are excluded by hand before a value
 * is read by key.
 */
const isObj = (v: Json): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * A text of spaces alone fails, but the value itself is not trimmed: " a " passes and is shown
 * with its spaces.
 */
const isText = (v: Json): v is string => typeof v === "string" && v.trim() !== "";

/**
 * The shape that day and resources rely on. Code should get it through readFields, because the
 * source is untyped until then.
 */
interface TemplateFields {
  step: number;
  title: string;
  theme: string;
  /**
   * Index 0 belongs to day 1 and index 6 to day 7.
   */
  focus: string[];
  intention: string;
  list: { caption: string; placeholder: string };
  scale: string;
  choice: { question: string; options: string[] };
  reflection: string;
  visualization: { recording: number; intro: string };
  reading: { title: string; paragraphs: string[] };
  /**
   * The one field that may be left out; without it the reading page simply ends after its
   * paragraphs.
   */
  link?: { caption: string; url: string };
}

/** Reads the template fields, reporting each missing or malformed one. */
function readFields(source: Obj, file: string, problems: Problem[]): TemplateFields | undefined {
  // The array is shared with the caller and may already hold problems, so success is judged by
  // growth: 3 entries before and 3 after is a pass, 3 before and 4 after is a failure.
  const before = problems.length;
  // A failed check is recorded and reading goes on, so an author sees all the bad fields of a file
  // in one run.
  const need = (place: string, ok: boolean, message: string) => {
    if (!ok) problems.push({ file, place, message });
  };
  const text = (place: string, v: Json) => need(place, isText(v), "must be a non-empty text");
  text("title", source.title);
  text("theme", source.theme);
  text("intention", source.intention);
  text("scale", source.scale);
  text("reflection", source.reflection);
  // The length must be exact, since day picks its entry by day number.
  need("focus", Array.isArray(source.focus) && source.focus.length === 7 && source.focus.every(isText), "must list seven non-empty texts, one per day");
  // A missing or wrongly typed group becomes an empty object, so its fields are read as undefined
  // and reported one by one instead of throwing. Without list, both list.caption and
  // list.placeholder are reported.
  const list = isObj(source.list) ? source.list : {};
  text("list.caption", list.caption);
  text("list.placeholder", list.placeholder);
  const choice = isObj(source.choice) ? source.choice : {};
  text("choice.question", choice.question);
  need("choice.options", Array.isArray(choice.options) && choice.options.length >= 2, "must list at least two options");
  const visualization = isObj(source.visualization) ? source.visualization : {};
  // isSafeInteger does not narrow the type, hence the cast. 0, -3, 1.5 and the string "12" are all
  // refused.
  need("visualization.recording", Number.isSafeInteger(visualization.recording) && (visualization.recording as number) > 0, "must be a recording id");
  text("visualization.intro", visualization.intro);
  const reading = isObj(source.reading) ? source.reading : {};
  text("reading.title", reading.title);
  need("reading.paragraphs", Array.isArray(reading.paragraphs) && reading.paragraphs.length > 0 && reading.paragraphs.every(isText), "must list the reading's paragraphs");
  // Only undefined counts as left out; a null link is checked like an empty object and gives two
  // problems.
  if (source.link !== undefined) {
    const link = isObj(source.link) ? source.link : {};
    text("link.caption", link.caption);
    // The pattern covers the whole string, so an address with a space in it, or nothing after the
    // slashes, is refused.
    need("link.url", typeof link.url === "string" && /^https:\/\/\S+$/.test(link.url), "must be an https address");
  }
  if (problems.length > before) return undefined;
  // The checks run through callbacks the compiler can't follow, so the type is asserted. This is
  // the author's own object, not a copy.
  return source as unknown as TemplateFields;
}

/**
 * extra is spread last, so a key named id, type or value in it would replace the argument.
 */
const el = (id: number, type: string, value = "", extra: Obj = {}): Obj => ({ id, type, value, ...extra });

function day(f: TemplateFields, d: number): Obj {
  const base = f.step * 1000;
  // For Step 2, day 3, section 4, element 6 this gives 2000 + 400 + 30 + 6 = 2436. n must stay
  // within 0 to 9: an 11 would take the id of element 1 of the next day. Renumbering changes the
  // ids of existing elements.
  const at = (section: number, n: number) => base + section * 100 + d * 10 + n;
  // The assertion holds because readFields requires seven entries and d runs from 1 to 7.
  const focus = f.focus[d - 1]!;
  const opening =
    d === 1
      ? `Welcome to Step ${f.step}: <b>${f.title}</b>. ${f.theme}`
      : d === 7
        ? `This is the last day of Step ${f.step}. Take a moment to notice how far you have come this week.`
        : `Day ${d} of Step ${f.step}. Yesterday's practice is still with you; today we take it one step further.`;
  return {
    day: d,
    intention: {
      screens: [
        {
          title: "Morning Intention",
          elements: [
            el(at(1, 1), "label", opening),
            el(at(1, 2), "label", `<b>Today's focus:</b> ${focus}`),
            el(at(1, 3), "text", `Write your intention for today. You might begin with: <i>${f.intention}</i>`, {
              description: "Today I intend to…",
            }),
          ],
        },
        {
          title: "Morning Intention",
          elements: [el(at(1, 4), "label", "Carry your intention with you. Come back at lunchtime for today's activity.")],
        },
      ],
      optionals: [],
    },
    activities: {
      screens: [
        {
          title: "Lunchtime Activities",
          elements: [
            el(at(2, 1), "label", d === 1 ? "This week you will keep one list that grows a little every day." : "Your list from yesterday is here. Read it through, then add to it."),
            // One id for all seven days: the app carries yesterday's list into today's field.
            el(base + 1, "text", f.list.caption, { description: f.list.placeholder }),
            el(at(2, 2), "local_link", `Read: ${f.reading.title}|reading`),
          ],
        },
        {
          title: "Lunchtime Activities",
          elements: [
            el(at(2, 3), "label", "Well done. Growing this list is a quiet act of care for yourself."),
            el(at(2, 4), "label", "When you share it, the people who love you can add what they see in you."),
            el(at(2, 5), "label", "<b>Invite feedback from friends and family every day.  Share your list now!</b>"),
            el(at(2, 6), "share"),
            el(at(2, 7), "label", "See you at dinner for a short check-in."),
          ],
        },
      ],
      optionals: [],
    },
    survey: {
      screens: [
        { title: "Dinner Survey", elements: [el(at(3, 1), "scale", f.scale)] },
        { title: "Dinner Survey", elements: [el(at(3, 2), "select", f.choice.question, { options: f.choice.options })] },
      ],
      optionals: [],
    },
    reflection: {
      screens: [
        {
          title: "Bedtime Reflection",
          elements: [
            el(at(4, 1), "label", f.reflection),
            el(at(4, 2), "label", "<b>Optional</b>"),
            el(at(4, 3), "label", "If you would like to do guided meditation/visualization"),
            el(at(4, 4), "local_button"),
          ],
        },
      ],
      optionals: [
        {
          title: "Guided visualization",
          elements: [el(at(4, 5), "label", f.visualization.intro), el(at(4, 6), "audio", "", { audioId: f.visualization.recording })],
        },
      ],
    },
  };
}

/**
 * Ids start at offset 900, clear of the days, whose highest offset is 476 (section 4, day 7,
 * element 6).
 */
function resources(f: TemplateFields): Obj {
  const base = f.step * 1000 + 900;
  // Ids follow position: the third paragraph of Step 2 gets 2922. Up to 80 paragraphs fit before
  // the ids leave the Step's range.
  const reading: Obj[] = f.reading.paragraphs.map((p, i) => el(base + 20 + i, "label", p));
  // Pushed last so it is listed after the paragraphs, yet its id sits just below theirs, so it
  // stays the same however many paragraphs there are.
  if (f.link !== undefined) reading.push(el(base + 19, "external_link", `${f.link.caption}|${f.link.url}`));
  return {
    data: [
      {
        title: "Worksheet",
        elements: [
          el(base + 1, "label", `<b>${f.title}</b>`),
          el(base + 2, "label", f.theme),
          el(base + 3, "text", "What did this Step show you about yourself?"),
          el(base + 4, "text", "What will you keep practising after this week?"),
        ],
      },
    ],
    optionals: [{ title: f.reading.title, elements: reading }],
  };
}

/** The full form of a template Step, or undefined (with problems) when fields are missing. */
export function expandTemplate(source: Obj, file: string, problems: Problem[]): Obj | undefined {
  const fields = readFields(source, file, problems);
  // The reasons are already in the caller's array, so undefined alone is enough to signal failure.
  if (fields === undefined) return undefined;
  return {
    step: fields.step,
    title: fields.title,
    theme: fields.theme,
    days: [1, 2, 3, 4, 5, 6, 7].map((d) => day(fields, d)),
    resources: resources(fields),
  };
}
