// Shapes of the pack: what authors write (Source*) and what the server stores and serves.

import type {
  ContentScreen,
  ContentSection,
  ElementType,
  Element as ServedElement,
  ResourceElement as ServedResourceElement,
  ResourcesAnswer,
  StepDayAnswer,
} from "@tovira/contract";

export { DAYS_PER_STEP, ELEMENT_TYPES, STEP_COUNT } from "@tovira/contract/src/courseShape";
export type { ElementType };

export type SectionName = keyof StepDayAnswer["data"];
export const SECTIONS = ["intention", "activities", "survey", "reflection"] as const satisfies readonly SectionName[];

// What the server serves is the contract's; the pack narrows it where it is stricter.

/** An element as served in a day's content; its id is the whole number the author wrote. */
export type Element = ServedElement & { id: number };
/** An element of a resource sheet: the app never reads options or placeholders there. */
export type ResourceElement = ServedResourceElement & { id: number };
export type Page<E = Element> = Omit<ContentScreen, "elements"> & { elements: E[] };
export type Section = { [K in keyof ContentSection]: Page[] };
export type DayBody = Omit<StepDayAnswer, "data"> & { data: Record<SectionName, Section> };
export type ResourcesBody = { [K in keyof ResourcesAnswer]: Page<ResourceElement>[] };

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

/** A talk of the Emotional Reset: the app lists it by title and plays recording `audioId`. */
export interface EmotionalResetEntry {
  id: number;
  title: string;
  audioId: number;
}
/** The longest title that still fits a line above the player. */
export const EMOTIONAL_RESET_TITLE_MAX_LENGTH = 60;
/** Shorter than this, a talk ends before the listener has had time to settle. */
export const MIN_EMOTIONAL_RESET_SECONDS = 120;

/**
 * The journal's prompt for one Step and day: what the entry screen shows above the field,
 * and the recording it plays. `stepTitle` is the Step file's `title`, so it never drifts.
 */
export interface JournalPrompt {
  step: number;
  stepTitle: string;
  goal: string;
  day: number;
  dayTitle: string;
  description: string;
  audioId: number;
}
/** Longer day titles no longer fit the entry screen's title line. */
export const JOURNAL_DAY_TITLE_MAX_LENGTH = 60;
/** The goal is one sentence after "Goal ·". */
export const JOURNAL_GOAL_MAX_LENGTH = 200;
/** The description is a few sentences above the text field, not a page of reading. */
export const JOURNAL_DESCRIPTION_MAX_LENGTH = 900;

export interface Pack {
  /** Changes whenever anything served changes: the content version. */
  hash: string;
  steps: BuiltStep[];
  recordings: BuiltRecording[];
  lists: ListCatalogs;
  /** The Emotional Reset's talks, in the order they are shown. */
  emotionalReset: EmotionalResetEntry[];
  /** The journal's prompts, one per Step and day, in Step and day order. */
  journal: JournalPrompt[];
}

/** One refusal of the checker: the file, the place inside it and what is wrong. */
export interface Problem {
  file: string;
  place: string;
  message: string;
}
