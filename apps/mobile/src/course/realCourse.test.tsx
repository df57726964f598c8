/* Every day of the repository's course, built by the app's builder from the bodies the server would
   serve, and every page of it shown by the section screens themselves: what an author writes and
   the app cannot show (a text a screen drops, a question without a control, a link to nothing)
   fails here, not on a phone. */
import { resolve } from 'node:path';

import { act, screen } from '@testing-library/react-native';
import { ResourcesAnswer, StepDayAnswer } from '@tovira/contract';
import { DAYS_PER_STEP, readPack, STEP_COUNT, type Pack } from '@tovira/content/src/index';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { audioTexts } from '../audio/texts';
import { setLogSink } from '../platform/log';
import type { CourseStackParamList } from '../root/navigationTypes';
import { plainText } from '../ui/parseStyledText';
import { AnswerHolder, CLICK_HERE, decodeOptions, splitLink } from './elements';
import type { Element, StepContent } from './model';
import { ActivitiesScreen } from './sections/ActivitiesScreen';
import { IntentionScreen } from './sections/IntentionScreen';
import { ReflectionScreen } from './sections/ReflectionScreen';
import { renderCourseScreen } from './sections/renderCourseScreen';
import { OptionalResourceScreen, ResourcesScreen } from './sections/ResourcesScreen';
import { OPTIONAL_SENTENCE, OPTIONAL_TITLE, VISUALIZATION_HEADING } from './sections/sectionTexts';
import { OPTIONAL_LABEL } from './sections/sectionViews';
import { SHARE_INVITATION, SHARE_WEEK_NOTE } from './sections/SharePanel';
import { SurveyScreen } from './sections/SurveyScreen';
import { VisualizationScreen } from './sections/VisualizationScreen';
import { changeScreenIndex, getStepContent, initialStepState, stepManager, type StepIndexName } from './stepSlice';

const CONTENT_DIR = resolve(__dirname, '../../../../content');

/** A body as it leaves the server: checked against its answer schema, then sent as JSON. */
const served = (schema: { parse(body: unknown): unknown }, body: unknown): object => JSON.parse(JSON.stringify(schema.parse(body))) as object;

let pack: Pack;
beforeAll(() => {
  // The optional sheet logs what it shows; hundreds of sheets would bury a failure.
  setLogSink(null);
  pack = readPack(CONTENT_DIR);
  // The store's own content request and builder, answered from the pack instead of a server.
  const repository = stepManager.stepRepository;
  jest.spyOn(repository, 'getStepContent').mockImplementation(async (step, day) => served(StepDayAnswer, pack.steps[step - 1].days[day - 1]));
  jest.spyOn(repository, 'getResources').mockImplementation(async (step) => served(ResourcesAnswer, pack.steps[step - 1].resources));
});

/** A text as the user sees it, with the whitespace RNTL's text matching collapses. */
const shown = (text: string) => plainText(text).replace(/\s+/g, ' ').trim();

/**
 * What a page shows, read in one pass over the rendered tree (a query per element would take
 * minutes over the whole course): every text block, and every control with its role and the name
 * a screen reader gives it.
 */
type Control = { role: string | undefined; name: string; host: string; props: Record<string, unknown> };
type Page = { texts: Set<string>; controls: Control[] };

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function readPage(): Page {
  const texts = new Set<string>();
  const controls: Control[] = [];
  const visit = (node: ReactTestInstance, hidden: boolean) => {
    const { props } = node;
    const hides = hidden || props.accessibilityElementsHidden === true || props.importantForAccessibility === 'no-hide-descendants' || props['aria-hidden'] === true;
    // Host views are named by a string; components by their function.
    const host: unknown = node.type;
    if (typeof host === 'string') {
      if (host === 'Text') texts.add(textOf(node).replace(/\s+/g, ' ').trim());
      const name: unknown = props.accessibilityLabel;
      if (!hides && typeof name === 'string' && name.trim() !== '') controls.push({ role: props.accessibilityRole as string | undefined, name, host, props });
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, hides);
  };
  visit(screen.root, false);
  return { texts, controls };
}

type Faults = string[];
const hasRecording = (element: Element) => element.type === 'audio' && element.audioId !== undefined;

/** Checks that each element is on the page, and that each answerable one has a control a screen reader names. */
function checkElements(page: Page, elements: readonly Element[], where: string, faults: Faults) {
  const fault = (what: string) => faults.push(`${where}: ${what}`);
  const named = (name: string, test: (control: Control) => boolean) => page.controls.filter((control) => control.name === name && test(control)).length;
  const expectText = (text: string, what: string) => {
    if (!page.texts.has(shown(text))) fault(`${what} "${shown(text)}" is not shown`);
  };
  for (const element of elements) {
    const { id, type, value } = element;
    switch (type) {
      case 'label':
        // A "|" list shows one line per item.
        for (const item of value.split('|')) if (shown(item) !== '') expectText(item, `label ${id}`);
        break;
      case 'text': {
        if (shown(value) !== '') expectText(value, `the caption of field ${id}`);
        const name = shown(value) || element.description;
        if (!name) fault(`field ${id} has neither a caption nor a placeholder to be named by`);
        else if (named(name, (control) => control.host === 'TextInput') !== 1) fault(`field ${id} has no text field named "${name}"`);
        break;
      }
      case 'scale':
        expectText(value, `the question of scale ${id}`);
        if (named(shown(value), (control) => (control.props.accessibilityValue as { max?: number } | undefined)?.max === 10) !== 1) fault(`scale ${id} has no slider named by its question`);
        break;
      case 'select': {
        expectText(value, `the question of choice ${id}`);
        const labels = AnswerHolder.parseSurveyOptions(element.options ? decodeOptions(element.options) : []);
        if (labels.length < 2) fault(`choice ${id} offers ${labels.length} options`);
        // Exactly one: an option named like another control ("Back") leaves a screen reader two alike.
        for (const label of labels) if (named(label, (control) => control.role === 'radio' || control.role === 'button') !== 1) fault(`choice ${id} has no radio button of its own for "${label}"`);
        break;
      }
      case 'audio':
        if (!hasRecording(element)) fault(`audio ${id} names no recording`);
        else if (!pack.recordings.some((recording) => String(recording.id) === String(element.audioId))) fault(`audio ${id} plays recording ${String(element.audioId)}, which the course does not hold`);
        break;
      case 'local_link':
        if (named(shown(splitLink(value).caption), (control) => control.role === 'button') === 0) fault(`link ${id} has no button`);
        break;
      case 'external_link': {
        const { caption, address } = splitLink(value);
        if (!/^https:\/\/\S+$/.test(address)) fault(`link ${id} goes to "${address}"`);
        if (named(shown(caption), (control) => control.role === 'link') === 0) fault(`link ${id} has no link control`);
        break;
      }
      case 'share':
        for (const name of ['Share by sms', 'Share by email']) if (named(name, (control) => control.role === 'button') === 0) fault(`share ${id} has no "${name}" button`);
        break;
      case 'local_button':
        if (named(CLICK_HERE, (control) => control.role === 'button') === 0) fault(`button ${id} is not shown`);
        break;
      default:
        fault(`element ${id} of type "${type}" is shown by no screen`);
    }
  }
  const recordings = elements.filter(hasRecording).length;
  const players = named(audioTexts.position, (control) => control.role === 'adjustable');
  if (players !== recordings) fault(`${recordings} recordings but ${players} players`);
  // Markup and link addresses are for the app to read, never for the user.
  for (const text of page.texts) if (/<\/?[a-z]+>|\|/i.test(text)) fault(`shows raw text "${text}"`);
}

type Route = keyof CourseStackParamList;
type Store = Awaited<ReturnType<typeof renderCourseScreen>>;
const ANSWER_TYPES: readonly string[] = ['text', 'scale', 'select'];

/** Mounts one section screen, as the course opens it before the day's content has come. */
async function open(route: Route, component: ComponentType<object>, stepNumber: number): Promise<Store> {
  return await renderCourseScreen({ [route]: component }, [{ name: route }], { stepState: { ...initialStepState, stepNumber } });
}

/**
 * Loads a day into the open screen through the store's content request, back on the first page,
 * and lets its recordings' loads settle: mounting a navigator per day and section would take
 * minutes over the whole course.
 */
async function showDay(store: Store, stepNumber: number, day: number, indexName?: StepIndexName): Promise<StepContent> {
  await act(async () => {
    await store.dispatch(getStepContent({ stepNumber, currentDay: day })).unwrap();
    if (indexName) store.dispatch(changeScreenIndex({ stepIndexName: indexName, index: 0 }));
  });
  const { step } = store.getState().stepState;
  if (!step || step.stepNumber !== stepNumber) throw new Error(`Step ${stepNumber} day ${day} did not load`);
  return step;
}

/** Each page of a paged section in turn, moved to as its buttons move the index. */
async function walkPages(store: Store, indexName: StepIndexName, pages: number, check: (page: number, shown: Page) => void) {
  for (let page = 0; page < pages; page += 1) {
    if (page > 0) {
      await act(async () => {
        store.dispatch(changeScreenIndex({ stepIndexName: indexName, index: page }));
      });
    }
    check(page, readPage());
  }
}

type Where = (section: string, page?: number) => string;

/** A section shown one page at a time; its optional pages, if the content had any, no screen shows. */
const checkPaged = (section: 'intention' | 'survey', title: string) => (step: StepContent, at: Where, faults: Faults) => {
  const { screens, optionals } = step[section];
  if (optionals.length > 0) faults.push(`${at(title)} has ${optionals.length} optional pages, which no screen shows`);
  return (page: number, shownPage: Page) => checkElements(shownPage, screens[page].elements, at(title, page), faults);
};

/** The Activities' last page is the share panel: the page's words but the closing three, which the panel replaces. */
function checkActivities(step: StepContent, at: Where, faults: Faults) {
  const { screens } = step.activities;
  if (screens.length < 2) faults.push(`${at('Activities')} has no page before its share panel`);
  return (page: number, shownPage: Page) => {
    const { elements } = screens[page];
    if (page < screens.length - 1) {
      checkElements(shownPage, elements, at('Activities', page), faults);
      return;
    }
    const kept = elements.slice(0, -3);
    const replaced = elements.slice(-3).map((element) => (element.type === 'share' ? 'share' : shown(element.value)));
    const panel = [shown(SHARE_INVITATION), 'share', shown(SHARE_WEEK_NOTE)];
    if (replaced.join('\n') !== panel.join('\n')) {
      faults.push(`${at('Activities', page)}: the share panel shows ${JSON.stringify(panel)} in place of the page's closing ${JSON.stringify(replaced)}`);
    }
    if (kept.some((element) => element.type !== 'label')) faults.push(`${at('Activities', page)}: the share panel shows only words, not ${kept.map((element) => element.type).join(', ')}`);
    checkElements(shownPage, kept.length > 0 ? [{ ...kept[0], value: kept.map((element) => element.value).join(' ') }] : [], at('Activities', page), faults);
    checkElements(shownPage, elements.slice(-3).filter((element) => element.type === 'share'), at('Activities', page), faults);
    for (const line of [SHARE_INVITATION, SHARE_WEEK_NOTE]) if (!shownPage.texts.has(shown(line))) faults.push(`${at('Activities', page)}: "${line}" is not shown`);
  };
}

/** The content's Optional marker and the two elements after it give way to the screen's own block. */
function checkReflection(step: StepContent, at: Where, faults: Faults) {
  const { screens, optionals } = step.reflection;
  if (screens.length !== 1) faults.push(`${at('Reflection')} has ${screens.length} pages; the screen shows one`);
  if (optionals.length !== 1) faults.push(`${at('Reflection')} has ${optionals.length} visualizations; the screen offers one`);
  const elements = screens[0]?.elements ?? [];
  if (!elements.some((element) => element.type === 'text')) faults.push(`${at('Reflection')} has no field to write the answer in`);
  return (_page: number, shownPage: Page) => {
    const marker = elements.findIndex((element) => element.type === 'label' && element.value === OPTIONAL_LABEL);
    if (marker < 0) {
      checkElements(shownPage, elements, at('Reflection'), faults);
      return;
    }
    const [description, button] = elements.slice(marker + 1, marker + 3);
    if (description?.type !== 'label' || button?.type !== 'local_button') faults.push(`${at('Reflection')}: the Optional block drops ${JSON.stringify([description, button])}`);
    for (const text of [OPTIONAL_TITLE, OPTIONAL_SENTENCE]) if (!shownPage.texts.has(text)) faults.push(`${at('Reflection')}: "${text}" is not shown`);
    // The block's own "click here" stands for the content's button.
    checkElements(shownPage, [...elements.slice(0, marker), ...elements.slice(marker + 2)], at('Reflection'), faults);
  };
}

function checkVisualization(step: StepContent, at: Where, faults: Faults) {
  return (_page: number, shownPage: Page) => {
    const recordings = step.reflection.optionals[0]?.elements.filter(hasRecording) ?? [];
    if (recordings.length !== 1) faults.push(`${at('Visualization')} plays ${recordings.length} recordings`);
    if (!shownPage.texts.has(shown(VISUALIZATION_HEADING.join(' ')))) faults.push(`${at('Visualization')}: no heading`);
    checkElements(shownPage, recordings, at('Visualization'), faults);
  };
}

/** The Step's sheets, paged with their buttons. */
function checkResources(step: StepContent, at: Where, faults: Faults) {
  const { resources } = step.activities;
  if (resources.length === 0) faults.push(`${at('resources')}: none`);
  return (page: number, shownPage: Page) => {
    const { elements } = resources[page];
    if (elements.some((element) => ANSWER_TYPES.includes(element.type))) faults.push(`${at('resources', page)}: asks for an answer, which a sheet cannot keep`);
    checkElements(shownPage, elements, at('resources', page), faults);
  };
}

/** The sheet every "local_link" opens: the first optional one. */
function checkOptionalResource(step: StepContent, at: Where, faults: Faults) {
  const { optionals } = step.activities;
  if (optionals.length !== 1) faults.push(`${at('optional resources')}: ${optionals.length} sheets, of which the app opens the first`);
  return (_page: number, shownPage: Page) => checkElements(shownPage, optionals[0]?.elements ?? [], at('optional resource'), faults);
}

type SectionWalk = {
  route: Route;
  component: ComponentType<object>;
  /** The store index that pages the screen, for the screens with several pages. */
  indexName?: StepIndexName;
  pages: (step: StepContent) => number;
  check: (step: StepContent, at: Where, faults: Faults) => (page: number, shown: Page) => void;
  /** The resource sheets are the Step's, the same on each of its days. */
  perStep?: boolean;
};

const SECTION_WALKS: SectionWalk[] = [
  { route: 'Intention', component: IntentionScreen, indexName: 'intentionIndex', pages: (step) => step.intention.screens.length, check: checkPaged('intention', 'Intention') },
  { route: 'Activities', component: ActivitiesScreen, indexName: 'activityIndex', pages: (step) => step.activities.screens.length, check: checkActivities },
  { route: 'Survey', component: SurveyScreen, indexName: 'surveyIndex', pages: (step) => step.survey.screens.length, check: checkPaged('survey', 'Survey') },
  { route: 'Reflection', component: ReflectionScreen, pages: () => 1, check: checkReflection },
  { route: 'Visualization', component: VisualizationScreen, pages: () => 1, check: checkVisualization },
  { route: 'Resources', component: ResourcesScreen, indexName: 'resourcesIndex', pages: (step) => step.activities.resources.length, check: checkResources, perStep: true },
  { route: 'OptionalResource', component: OptionalResourceScreen, pages: () => 1, check: checkOptionalResource, perStep: true },
];

const STEPS = Array.from({ length: STEP_COUNT }, (_unused, index) => index + 1);
const DAYS = Array.from({ length: DAYS_PER_STEP }, (_unused, index) => index + 1);

describe('the repository course, as the app builds and shows it', () => {
  it(`has ${STEP_COUNT} Steps of ${DAYS_PER_STEP} days, each day built under its Step's name`, async () => {
    expect(pack.steps.map((step) => step.days.length)).toEqual(Array(STEP_COUNT).fill(DAYS_PER_STEP));
    const names: string[] = [];
    for (const stepNumber of STEPS) {
      for (const day of DAYS) names.push(`${stepNumber}: ${(await stepManager.getStepContent(stepNumber, day)).stepName}`);
    }
    expect(names).toEqual(STEPS.flatMap((stepNumber) => DAYS.map(() => `${stepNumber}: ${pack.steps[stepNumber - 1].name}`)));
  });

  // One mounted screen per section, shown each day in turn: a navigator mounted per day would
  // take most of a minute over the whole course.
  it.each(SECTION_WALKS)(
    '$route: every page of every day shows all it holds, with a named control for every answer',
    async ({ route, component, indexName, pages, check, perStep = false }) => {
      const faults: Faults = [];
      const store = await open(route, component, 1);
      for (const stepNumber of STEPS) {
        for (const day of perStep ? [1] : DAYS) {
          const at: Where = (section, page) =>
            `Step ${stepNumber}${perStep ? '' : ` day ${day}`} ${section}${page === undefined ? '' : ` page ${page + 1}`}`;
          const step = await showDay(store, stepNumber, day, indexName);
          if (pages(step) === 0) faults.push(`${at(route)} has no page`);
          await walkPages(store, indexName ?? 'intentionIndex', pages(step), check(step, at, faults));
        }
      }
      expect(faults).toEqual([]);
    },
    30_000,
  );
});
