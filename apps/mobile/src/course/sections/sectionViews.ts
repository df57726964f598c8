import type { ReactElement } from 'react';

import { hasRecording, renderElement, type AnswerSink, type ElementNavigation } from '../elements';
import type { Element } from '../model';

/** A shown view with the element it came from. */
export type ShownView = { element: Element; view: ReactElement };

/** The views of one screen: recordings go to the bottom, above the buttons; the rest form the body. */
export type ScreenViews = { body: ShownView[]; audio: ReactElement[] };

export function screenViews(
  elements: readonly Element[],
  sink: AnswerSink,
  navigation: ElementNavigation,
  questionStyle?: boolean,
  bottomSpace?: number,
): ScreenViews {
  const body: ShownView[] = [];
  const audio: ReactElement[] = [];
  for (const element of elements) {
    const view = renderElement(element, sink, navigation, questionStyle, bottomSpace);
    if (!view) continue;
    if (hasRecording(element)) audio.push(view);
    else body.push({ element, view });
  }
  return { body, audio };
}

export const OPTIONAL_LABEL = '<b>Optional</b>';

/**
 * The content marks its Optional part with the label "<b>Optional</b>" and the two views after it;
 * the Reflection draws its own block instead, so those three are left out.
 */
export function withoutOptionalMarker(body: readonly ShownView[]): ShownView[] {
  const at = body.findIndex(({ element }) => element.type === 'label' && element.value === OPTIONAL_LABEL);
  if (at < 0) return [...body];
  return [...body.slice(0, at), ...body.slice(at + 3)];
}

/** Views of a screen that does not take answers (the optional sheets, the visualization). */
export const ignoreAnswers: AnswerSink = () => undefined;

/** Steps whose resource sheets draw their labels as questions. */
const QUESTION_RESOURCE_STEPS: readonly number[] = [1, 2, 3];
/** Steps whose Reflection reads as plain paragraphs, with the Optional block left-aligned. */
const PLAIN_REFLECTION_STEPS: readonly number[] = [9, 16, 17, 18, 19, 20];

export const resourceLabelsAsQuestions = (step: number) => QUESTION_RESOURCE_STEPS.includes(step);
export const reflectionLabelsAsQuestions = (step: number) => !PLAIN_REFLECTION_STEPS.includes(step);
/** Step 17's Reflection sits as one group in the middle instead of being spread out. */
export const reflectionCentred = (step: number) => step === 17;

/** The text of the Activities' share panel: every element of the last screen but its last three. */
export function sharePanelText(elements: readonly Element[]): string {
  return elements
    .slice(0, Math.max(0, elements.length - 3))
    .map((element) => element.value)
    .join('\n\n');
}

/** Every view of a page in its own order, for the pages that keep recordings in place. */
export function pageViews(
  elements: readonly Element[],
  sink: AnswerSink,
  navigation: ElementNavigation,
  questionStyle?: boolean,
): ReactElement[] {
  return elements.map((element) => renderElement(element, sink, navigation, questionStyle)).filter((view) => view !== null);
}
