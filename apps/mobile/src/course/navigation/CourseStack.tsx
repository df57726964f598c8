import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { CourseStackParamList } from '@/root/navigationTypes';
import { SettingsStack } from '@/settings';
import { isStageSurveyRoute, stageSurveyScreens } from '@/stageSurvey';
import { useAppSelector } from '@/store/hooks';
import { useStackMotion } from '@/ui/stackMotion';
import type { StepContent } from '../model';
import { SectionType } from '@/root/SectionType';
import { courseRouteOrder, courseScreens, type CourseRouteName, type CourseScreens } from './courseRoutes';
import { ResourcesHeader } from './ResourcesHeader';
import { StepHeader } from './StepHeader';
import { transparentBackHeader } from './transparentBackHeader';

const Stack = createStackNavigator<CourseStackParamList>();

export const NIGHTLY_REFLECTION = 'Nightly Reflection';

type Navigation = NavigationProp<ParamListBase>;

const firstTitle = (screens: { title: string }[] | undefined) => screens?.[0]?.title ?? '';

/** Each route's header; with no content loaded the titles are empty. */
export function courseHeaderOptions(
  route: CourseRouteName,
  step: StepContent | undefined,
  navigation: Navigation,
): StackNavigationOptions {
  // The survey's pages draw their own titles.
  if (isStageSurveyRoute(route)) return { headerShown: false };
  switch (route) {
    case 'DayOverview':
    case 'GoodJob':
      return { headerShown: false, gestureEnabled: false };
    case 'Activities':
      return StepHeader({
        title: firstTitle(step?.activities?.screens),
        subTitle: SectionType.activities,
        headerRightOnPress: () => navigation.navigate('Resources'),
      });
    case 'Resources':
    case 'OptionalResource':
      return ResourcesHeader(navigation);
    case 'Intention':
      return StepHeader({ title: firstTitle(step?.intention?.screens), subTitle: SectionType.intention, showResources: false });
    case 'Survey':
      // The Survey carries its own title; its screen adds the page indicator.
      return StepHeader({ title: firstTitle(step?.survey?.screens), subTitle: SectionType.survey, showResources: false });
    case 'Reflection':
      return StepHeader({ title: firstTitle(step?.reflection?.screens), subTitle: NIGHTLY_REFLECTION, showResources: false });
    case 'SectionMenu':
      return transparentBackHeader(navigation);
    case 'Visualization':
    case 'Settings':
      return { headerShown: false };
  }
}

/** The course's screens with the settings, which open over them from the side menu. */
const homeScreens: CourseScreens = { ...courseScreens, Settings: SettingsStack, ...stageSurveyScreens };

/** The stack of the "Home" tab, starting at the home page. */
export function CourseStack({ screens = homeScreens }: { screens?: CourseScreens }) {
  const step = useAppSelector((state) => state.stepState.step);
  const screenOptions = useStackMotion();
  return (
    <Stack.Navigator initialRouteName="DayOverview" screenOptions={screenOptions}>
      {courseRouteOrder.map((name) => {
        const component = screens[name];
        if (!component) return null;
        return (
          <Stack.Screen
            key={name}
            name={name}
            // The registry is keyed by route, so each entry is that route's screen.
            component={component as ComponentType<object>}
            options={({ navigation }) => courseHeaderOptions(name, step, navigation)}
          />
        );
      })}
    </Stack.Navigator>
  );
}
