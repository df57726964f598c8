import type { ComponentType } from 'react';
import { createElement } from 'react';

import type { NeffSurveyItemRoute } from '@/root/navigationTypes';
import { NeffSurveyItemPage } from './NeffSurveyItemPage';
import { surveyItems } from '@/survey/texts';

export { NeffSurveyIntroScreen } from './NeffSurveyIntroScreen';
export { NeffSurveyThankYouScreen } from './NeffSurveyThankYouScreen';
export { NeffSurveyBreakdownScreen } from './NeffSurveyBreakdownScreen';

function itemScreen(item: number): ComponentType<object> {
  const { statement, reversed } = surveyItems[item - 1];
  const nextTarget = item < surveyItems.length ? (`NeffSurvey${item + 1}` as NeffSurveyItemRoute) : 'NeffSurveyThankYou';
  const Screen = () =>
    createElement(NeffSurveyItemPage, { pageIndex: item, prompt: statement, reverseScoring: reversed, nextTarget });
  Screen.displayName = `NeffSurvey${item}Screen`;
  return Screen;
}

/** One screen per item route, each the item page with its own item number, statement and direction. */
export const neffSurveyItemScreens = Object.fromEntries(
  surveyItems.map((_, position) => [`NeffSurvey${position + 1}`, itemScreen(position + 1)]),
) as Record<NeffSurveyItemRoute, ComponentType<object>>;
