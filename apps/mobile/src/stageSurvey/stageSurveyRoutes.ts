import type { ComponentType } from 'react';

import type { CourseStackParamList } from '@/root/navigationTypes';
import { stageSurveyItemScreens } from './StageSurveyItemScreens';
import { StageSurveyResultScreen } from './StageSurveyResultScreen';

/** The screens of the stage survey's routes in the course stack. */
export const stageSurveyScreens: Partial<Record<keyof CourseStackParamList, ComponentType<object>>> = {
  ...stageSurveyItemScreens,
  StageSurveyResult: StageSurveyResultScreen,
};
