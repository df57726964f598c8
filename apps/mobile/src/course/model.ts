/**
 * The content of one course day as the screens read it. These are plain field holders: the built
 * content is kept in the persisted store, so it must come back from storage as the same data.
 */

import type { ELEMENT_TYPES } from '@tovira/contract/src/courseShape';

export const ElementType = {
  label: 'label',
  text: 'text',
  audio: 'audio',
  share: 'share',
  scale: 'scale',
  text_area_list: 'text_area_list',
  text_area: 'text_area',
  select: 'select',
  local_link: 'local_link',
  external_link: 'external_link',
  local_button: 'local_button',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type ElementType = (typeof ElementType)[keyof typeof ElementType];

// The app's element types are the contract's, no more and no fewer: a type added or renamed on
// the server breaks this line instead of rendering as nothing.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const elementTypesMatchContract: Same<ElementType, (typeof ELEMENT_TYPES)[number]> = true;

/** The server gives ids as numbers or texts; 12 and "12" are the same element. */
export type ElementId = number | string;

export function sameElementId(a: ElementId, b: ElementId): boolean {
  return String(a) === String(b);
}

export class Element {
  id: ElementId;
  type: ElementType;
  value: string;
  /** JSON text of an array of option labels (select). */
  options?: string;
  /** The recording handed to the audio player. */
  audioId?: number | string;
  /** Placeholder of a text field. */
  description?: string;

  constructor(
    id: ElementId,
    type: ElementType,
    value: string,
    options?: string,
    audioId?: number | string,
    description?: string,
  ) {
    this.id = id;
    this.type = type;
    this.value = value;
    if (options !== undefined) this.options = options;
    if (audioId !== undefined) this.audioId = audioId;
    if (description !== undefined) this.description = description;
  }
}

export class AbstractPage {
  title: string;
  elements: Element[];

  constructor(title: string, elements: Element[]) {
    this.title = title;
    this.elements = elements;
  }
}

/** One page of a section. */
export class Screen extends AbstractPage {}

/** One resource sheet of the Step. */
export class Resource extends AbstractPage {}

/** A section of the day; Activities takes its optionals from the Step's resource sheets. */
export class Section<Optional extends AbstractPage = Screen> {
  screens: Screen[];
  optionals: Optional[];
  resources?: Resource[];

  constructor(screens: Screen[], optionals: Optional[], resources?: Resource[]) {
    this.screens = screens;
    this.optionals = optionals;
    if (resources !== undefined) this.resources = resources;
  }
}

export class Intention extends Section<Screen> {}

export class Survey extends Section<Screen> {}

export class Reflection extends Section<Screen> {}

export class Activities extends Section<Resource> {
  override resources: Resource[];

  constructor(screens: Screen[], optionals: Resource[], resources: Resource[]) {
    super(screens, optionals, resources);
    this.resources = resources;
  }
}

export class StepContent {
  intention: Intention;
  activities: Activities;
  survey: Survey;
  reflection: Reflection;
  stepNumber: number;
  stepName?: string;

  constructor(
    intention: Intention,
    activities: Activities,
    survey: Survey,
    reflection: Reflection,
    stepNumber: number,
    stepName?: string,
  ) {
    this.intention = intention;
    this.activities = activities;
    this.survey = survey;
    this.reflection = reflection;
    this.stepNumber = stepNumber;
    if (stepName !== undefined) this.stepName = stepName;
  }
}

/** The same content with every class instance turned into a plain record, as the store keeps it. */
export function toPlainContent(content: StepContent): StepContent {
  return JSON.parse(JSON.stringify(content)) as StepContent;
}
