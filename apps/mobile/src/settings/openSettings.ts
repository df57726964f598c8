import type { NavigationState, NavigatorScreenParams, PartialState } from '@react-navigation/native';

import { TabNames } from '@/root/TabNames';
import type { CourseTabParamList } from '@/root/navigationTypes';

type AnyState = NavigationState | PartialState<NavigationState>;

const focused = (state: AnyState | undefined) => state?.routes[state.index ?? state.routes.length - 1];

/**
 * Where the side menu's "Settings" leads, given the course drawer's state: the settings menu inside
 * the tab in front (the one last shown when a personal screen is open), "Home" before any tab has
 * been shown.
 */
export function settingsInCurrentTab(drawerState: AnyState | undefined): NavigatorScreenParams<CourseTabParamList> {
  const tabs = drawerState?.routes.find((route) => route.name === 'CourseTabScreens')?.state;
  const tab = (focused(tabs)?.name ?? TabNames.Home) as keyof CourseTabParamList;
  // Every tab's stack has the same "Settings" route, whatever its other routes.
  return { screen: tab, params: { screen: 'Settings', params: { screen: 'SettingsMenu' } } } as NavigatorScreenParams<CourseTabParamList>;
}
