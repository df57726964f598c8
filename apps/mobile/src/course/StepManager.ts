import {
  Activities,
  Element,
  ElementType,
  Intention,
  Reflection,
  Resource,
  Screen,
  StepContent,
  Survey,
  type ElementId,
} from './model';
import { StepRepoAPI } from './StepRepoAPI';

export const UNKNOWN_BUILDING_TYPE = 'Unknown building type';
export const UNKNOWN_SECTION_TYPE = 'Unknown section type';
export const UNKNOWN_ELEMENT_TYPE = 'Unkown element type: ';

type Json = Record<string, unknown>;
/** Which page list of a section is being built. */
export type BuildingType = 'screens' | 'optionals';
/** The sections built the same way; Activities has its own builder. */
export type ProperSectionType = 'intention' | 'survey' | 'reflection';

const ELEMENT_TYPES = new Set<string>(Object.values(ElementType));

function isJson(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function member(parent: unknown, name: string): unknown {
  if (!isJson(parent)) throw new Error(`Expected an object holding "${name}"`);
  return parent[name];
}

function arrayMember(parent: unknown, name: string): unknown[] {
  const value = member(parent, name);
  if (!Array.isArray(value)) throw new Error(`Expected "${name}" to be a list`);
  return value;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function elementId(value: unknown): ElementId {
  if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value;
  throw new Error('An element has no id');
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A recording id of 0 (or "0") means the element has no recording. */
function audioIdOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return value !== 0 ? value : undefined;
  if (typeof value === 'string') return value !== '' && Number(value) !== 0 ? value : undefined;
  return undefined;
}

/** Builds one day of the course from the server's step-day and resource bodies. */
export class StepManager {
  /** The Step of the latest content request; that load's resource request uses it. */
  stepNumber = 0;

  constructor(readonly stepRepository: StepRepoAPI = new StepRepoAPI()) {}

  async getStepContent(step: number, day: number): Promise<StepContent> {
    const body = await this.stepRepository.getStepContent(step, day);
    this.stepNumber = step;
    return this.buildStepContent(body, step);
  }

  async getCatalog(): Promise<string[]> {
    const body = await this.stepRepository.getStepCatalog();
    return arrayMember(body, 'data').map((entry) => text(member(entry, 'name')));
  }

  async buildStepContent(body: unknown, step: number): Promise<StepContent> {
    const data = member(body, 'data');
    const intention = this.buildSection('intention', member(data, 'intention'));
    const activities = await this.buildActivities(member(data, 'activities'));
    const survey = this.buildSection('survey', member(data, 'survey'));
    const reflection = this.buildSection('reflection', member(data, 'reflection'));
    const stepName = member(body, 'stepName');
    return new StepContent(
      intention,
      activities,
      survey,
      reflection,
      step,
      stepName === undefined || stepName === null ? undefined : text(stepName),
    );
  }

  buildSection(type: ProperSectionType, json: unknown): Intention | Survey | Reflection {
    try {
      return this.buildProperSection(type, json);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  buildProperSection(type: ProperSectionType, json: unknown): Intention | Survey | Reflection {
    const screens = this.buildScreens('screens', json);
    const optionals = this.buildScreens('optionals', json);
    switch (type) {
      case 'intention':
        return new Intention(screens, optionals);
      case 'survey':
        return new Survey(screens, optionals);
      case 'reflection':
        return new Reflection(screens, optionals);
      default:
        throw new Error(UNKNOWN_SECTION_TYPE);
    }
  }

  /** The day's own `activities.optionals` is not read: the Activities optionals are the Step's. */
  async buildActivities(json: unknown): Promise<Activities> {
    try {
      const screens = this.buildScreens('screens', json);
      const resourcesBody = await this.stepRepository.getResources(this.stepNumber);
      const resources = this.buildResources(arrayMember(resourcesBody, 'data'));
      const optionals = this.buildResources(arrayMember(resourcesBody, 'optionals'));
      return new Activities(screens, optionals, resources);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  buildScreens(kind: BuildingType, section: unknown): Screen[] {
    if (kind !== 'screens' && kind !== 'optionals') throw new Error(UNKNOWN_BUILDING_TYPE);
    return arrayMember(section, kind).map((page) => this.buildProperScreen(page));
  }

  buildProperScreen(page: unknown): Screen {
    return new Screen(text(member(page, 'title')), this.getElements(arrayMember(page, 'elements'), true));
  }

  buildResources(pages: unknown[]): Resource[] {
    return pages.map(
      (page) => new Resource(text(member(page, 'title')), this.getElements(arrayMember(page, 'elements'), false)),
    );
  }

  /** Resource sheets carry no options or placeholders, whatever the server sends. */
  getElements(elements: unknown[], withFormFields: boolean): Element[] {
    return elements.map((json) => {
      if (!isJson(json)) throw new Error('An element is not an object');
      return new Element(
        elementId(json.id),
        this.getElementType(json.type),
        text(json.value),
        withFormFields ? nonEmptyText(json.options) : undefined,
        audioIdOf(json.audioId),
        withFormFields ? nonEmptyText(json.description) : undefined,
      );
    });
  }

  getElementType(type: unknown): ElementType {
    if (typeof type === 'string' && ELEMENT_TYPES.has(type)) return type as ElementType;
    throw new Error(UNKNOWN_ELEMENT_TYPE + text(type));
  }
}
