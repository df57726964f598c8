import type { ComponentType } from 'react';

import type { NeffSurveyItemRoute } from '../../app/navigationTypes';

// Placeholder until the survey screens land; the onboarding stack imports them from here.
const Placeholder = () => null;
export const NeffSurveyIntroScreen = Placeholder;
/** One screen per item route, each the item page with its own item number. */
export const neffSurveyItemScreens = {} as Record<NeffSurveyItemRoute, ComponentType<object>>;
export const NeffSurveyThankYouScreen = Placeholder;
export const NeffSurveyBreakdownScreen = Placeholder;
