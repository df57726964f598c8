import type { DayBody } from "@tovira/content/src/index";
import { answerKey, positionOf } from "../progress/rule";
import type { OpenShare, SharedDay } from "./repository";

export const GONE_TEXT = "This page is no longer available";

type Element = DayBody["data"]["activities"]["screens"][number]["elements"][number];

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Content texts carry <b>, <i> and <u>; the page shows them as plain words. */
const plain = (text: string) => text.replace(/<\/?[biu]>/gi, "").trim();

// Inline styles are allowed by the site-wide policy (the web app needs them too).
const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f7f3ef;color:#2d2a32}
main{max-width:36rem;margin:0 auto;padding:1.5rem 1.25rem 3rem}
h1{font-size:1.5rem;margin:0 0 .25rem}
.position{margin:0 0 1.5rem;color:#5b5560}
h2{font-size:1.1rem;margin:1.5rem 0 .5rem}
ul.sections{list-style:none;padding:0;margin:0}
ul.sections li{padding:.4rem 0;border-bottom:1px solid #e4ddd6}
.done{color:#2f7d4f;font-weight:600}
.open{color:#8a8390}
.answer{background:#fff;border-radius:.5rem;padding:.75rem 1rem;margin:.5rem 0}
.answer h3{font-size:.95rem;margin:0 0 .35rem}
.answer p{white-space:pre-wrap;margin:0}
`;

function document(title: string, main: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${main}
</main>
</body>
</html>
`;
}

export function gonePage(): string {
  return document(GONE_TEXT, `<h1>${escapeHtml(GONE_TEXT)}</h1>\n<p>The link may have expired. Ask the person who sent it for a new one.</p>`);
}

const SECTION_TITLES = [
  ["intention", "Morning Intention"],
  ["activities", "Lunchtime Activities"],
  ["survey", "Dinner Survey"],
  ["reflection", "Bedtime Reflection"],
] as const;

/** An answer worth showing has a word in it: a lone bullet or blank is an untouched field. */
const hasWords = (value: string) => /\w/.test(value);

/** The Activities' recorded answers, in the order the day shows their fields. */
function activityAnswers(day: SharedDay): Array<{ caption: string; answer: string }> {
  const activities = day.body?.data.activities;
  if (activities === undefined) return [];
  const elements: Element[] = [...activities.screens, ...(activities.optionals ?? [])].flatMap((screen) => screen.elements);
  const seen = new Set<string>();
  const shown: Array<{ caption: string; answer: string }> = [];
  for (const element of elements) {
    const id = String(element.id);
    const answer = day.answers.get(id);
    if (answer === undefined || seen.has(id) || !hasWords(answer)) continue;
    seen.add(id);
    shown.push({ caption: element.type === "text" ? plain(element.value) : "", answer });
  }
  return shown;
}

export function sharedPage(share: OpenShare, day: SharedDay): string {
  const name = share.firstName.trim() === "" ? "Someone" : share.firstName.trim();
  const finished =
    day.requirements === undefined
      ? undefined
      : positionOf([{ step: share.step, day: share.day, requirements: day.requirements }], new Set([...day.answers.keys()].map((id) => answerKey(share.step, share.day, id))));
  const flags: Record<(typeof SECTION_TITLES)[number][0], boolean> = {
    intention: finished?.intentionFinished ?? false,
    activities: finished?.activitiesFinished ?? false,
    survey: finished?.surveyFinished ?? false,
    reflection: finished?.reflectionFinished ?? false,
  };
  const stepName = plain(day.stepName || day.body?.stepName || "");
  const position = `Step ${share.step}, Day ${share.day}${stepName === "" ? "" : `: ${stepName}`}`;
  const sections = SECTION_TITLES.map(
    ([key, title]) =>
      `<li>${escapeHtml(title)}: ${flags[key] ? '<span class="done">finished</span>' : '<span class="open">not yet</span>'}</li>`,
  ).join("\n");
  const answers = activityAnswers(day);
  const answerList =
    answers.length === 0
      ? "<p>No answers recorded yet.</p>"
      : answers
          .map(({ caption, answer }) => `<div class="answer">${caption === "" ? "" : `<h3>${escapeHtml(caption)}</h3>`}<p>${escapeHtml(answer)}</p></div>`)
          .join("\n");
  return document(
    `${name}'s progress`,
    `<h1>${escapeHtml(name)}'s progress</h1>
<p class="position">${escapeHtml(position)}</p>
<h2>The day's sections</h2>
<ul class="sections">
${sections}
</ul>
<h2>Lunchtime Activities</h2>
${answerList}`,
  );
}
