import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { CourseStackParamList } from '@/root/navigationTypes';
import { stageSurveyRouteOrder } from '@/stageSurvey';
import { HomePage } from '../home/HomePage';
import { DayOverview } from '../overview/DayOverview';
import { GoodJobScreen } from '../completion/GoodJobScreen';
import { ActivitiesScreen } from '../sections/ActivitiesScreen';
import { IntentionScreen } from '../sections/IntentionScreen';
import { ReflectionScreen } from '../sections/ReflectionScreen';
import { OptionalResourceScreen, ResourcesScreen } from '../sections/ResourcesScreen';
import { SurveyScreen } from '../sections/SurveyScreen';
import { VisualizationScreen } from '../sections/VisualizationScreen';

export type CourseRouteName = keyof CourseStackParamList;

/** A course screen either reads its navigation from props or from the navigation hooks. */
export type CourseScreenComponent<K extends CourseRouteName> =
  | ComponentType<StackScreenProps<CourseStackParamList, K>>
  | ComponentType<object>;

export type CourseScreens = { [K in CourseRouteName]?: CourseScreenComponent<K> };

/** The course stack's routes in their registration order; the first one is where the stack starts. */
export const courseRouteOrder: CourseRouteName[] = [
  'DayOverview',
  'Activities',
  'Resources',
  'OptionalResource',
  'Intention',
  'Survey',
  'Reflection',
  'SectionMenu',
  'Visualization',
  'GoodJob',
  'Settings',
  ...stageSurveyRouteOrder,
];

/**
 * The screen of each course route. A route is registered once its screen exists; the stack leaves
 * out routes without one.
 */
export const courseScreens: CourseScreens = {
  DayOverview: HomePage,
  SectionMenu: DayOverview,
  Intention: IntentionScreen,
  Activities: ActivitiesScreen,
  Survey: SurveyScreen,
  Reflection: ReflectionScreen,
  Visualization: VisualizationScreen,
  Resources: ResourcesScreen,
  OptionalResource: OptionalResourceScreen,
  GoodJob: GoodJobScreen,
};
