// Shapes of the pack: what authors write (Source*) and what the server stores and serves.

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
export type ElementType = (typeof ELEMENT_TYPES)[number];

export const SECTIONS = ["intention", "activities", "survey", "reflection"] as const;
export type SectionName = (typeof SECTIONS)[number];

export const STEP_COUNT = 21;
export const DAYS_PER_STEP = 7;

/** An element as served in a day's content. */
export interface Element {
  id: number;
  type: ElementType;
  value: string;
  options?: string;
  audioId?: number;
  description?: string;
}
/** An element of a resource sheet: the app never reads options or placeholders there. */
export interface ResourceElement {
  id: number;
  type: ElementType;
  value: string;
  audioId?: number;
}
export interface Page<E = Element> {
  title: string;
  elements: E[];
}
export interface Section {
  screens: Page[];
  optionals: Page[];
}
export interface DayBody {
  stepName: string;
  data: Record<SectionName, Section>;
}
export interface ResourcesBody {
  data: Page<ResourceElement>[];
  optionals: Page<ResourceElement>[];
}

/**
 * What finishing each section leaves behind: a list of groups of element ids. A section
 * counts as finished when the user has an answer for at least one id of every group.
 */
export type DayRequirements = Record<SectionName, number[][]>;

export interface BuiltStep {
  step: number;
  name: string;
  stage: string;
  theme: string;
  days: DayBody[];
  requirements: DayRequirements[];
  resources: ResourcesBody;
}
export interface BuiltRecording {
  id: number;
  title: string;
  bytes: Buffer;
  sha256: string;
}
/** An entry of a personal-list catalog: users' selections are stored by its id. */
export interface ListCatalogEntry {
  id: number;
  title: string;
}
/** The two catalogs users pick from, each in the order it is shown. */
export interface ListCatalogs {
  goals: ListCatalogEntry[];
  sourcesOfPain: ListCatalogEntry[];
}
export const LIST_CATALOGS = ["goals", "sourcesOfPain"] as const;
export type ListCatalogName = (typeof LIST_CATALOGS)[number];
/** Longer titles no longer fit a pill or a line of the list screen. */
export const LIST_TITLE_MAX_LENGTH = 60;
/** The app lays a goal out on two lines after its second word, so a goal needs a third. */
export const GOAL_TITLE_MIN_WORDS = 3;

export interface Pack {
  /** Changes whenever anything served changes: the content version. */
  hash: string;
  steps: BuiltStep[];
  recordings: BuiltRecording[];
  lists: ListCatalogs;
}

/** One refusal of the checker: the file, the place inside it and what is wrong. */
export interface Problem {
  file: string;
  place: string;
  message: string;
}
