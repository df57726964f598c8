import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CourseDrawerParamList, StageSurveyType } from '@/root/navigationTypes';

/**
 * The course drawer opened at the survey's first item, with the home page beneath it, for a
 * screen outside the course (the end of a Step) that replaces itself with the course.
 */
export function courseAtStageSurvey(type: StageSurveyType): NavigatorScreenParams<CourseDrawerParamList> {
  return {
    screen: 'CourseTabScreens',
    params: { screen: 'Home', params: { screen: 'StageSurvey1', initial: false, params: { type } } },
  };
}
