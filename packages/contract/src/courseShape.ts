// The course's fixed frame: how many Steps and days there are and which kinds of element a
// page may hold.
//
// Plain TypeScript without zod: the app and the content pack import this file alone, so the
// numbers cost the app's bundle nothing, and the schemas in course.ts are built from them.

export const STEP_COUNT = 21;
export const DAYS_PER_STEP = 7;

export const ELEMENT_TYPES = [
  "label",
  "text",
  "audio",
  "share",
  "scale",
  "text_area_list",
  "text_area",
  "select",
  "local_link",
  "external_link",
  "local_button",
] as const;
