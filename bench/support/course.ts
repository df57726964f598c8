// What a user answers on a day: the answerable elements of each section's screens, read from
// the day's content as the app reads it.
export const SECTIONS = ["intention", "activities", "survey", "reflection"] as const;
export type Section = (typeof SECTIONS)[number];

interface Element {
  id: number | string;
  type: string;
}
interface DayBody {
  data: Record<Section, { screens: Array<{ elements: Element[] }> }>;
}

const ANSWERABLE = new Set(["text", "text_area", "text_area_list", "scale", "select"]);

export interface SavedValue {
  elementId: number | string;
  value: string;
  step: number;
  day: number;
}

/** Element ids a user answers in each section; a section without fields records its first element. */
export function answerableIds(body: unknown): Record<Section, Array<number | string>> {
  const day = body as DayBody;
  const result = {} as Record<Section, Array<number | string>>;
  for (const section of SECTIONS) {
    const elements = day.data[section].screens.flatMap((screen) => screen.elements);
    const fields = elements.filter((e) => ANSWERABLE.has(e.type)).map((e) => e.id);
    result[section] = fields.length > 0 ? fields : elements.slice(0, 1).map((e) => e.id);
  }
  return result;
}

export async function fetchDay(base: string, token: string, step: number, day: number): Promise<unknown> {
  const response = await fetch(`${base}/api/step/${step}/${day}`, { headers: { "x-access-token": token } });
  if (response.status !== 200) throw new Error(`GET /api/step/${step}/${day}: ${response.status}`);
  return response.json();
}
