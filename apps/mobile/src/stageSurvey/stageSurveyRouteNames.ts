import type { StageSurveyItemRoute } from '@/root/navigationTypes';
import { stageSurveyItemRoutes } from './texts';

export type StageSurveyRoute = StageSurveyItemRoute | 'StageSurveyResult';

/** The stage survey's routes in the course stack, in their registration order. */
export const stageSurveyRouteOrder: readonly StageSurveyRoute[] = [...stageSurveyItemRoutes, 'StageSurveyResult'];

export function isStageSurveyRoute(name: string): name is StageSurveyRoute {
  return (stageSurveyRouteOrder as readonly string[]).includes(name);
}
