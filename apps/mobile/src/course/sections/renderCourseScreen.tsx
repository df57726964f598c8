/* Section screens on a course stack inside a root stack, for component tests. Routes a test does not
   give are stand-ins that name themselves, so a test can read where the screen went. */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { CourseStackParamList, RootStackParamList } from '@/root/navigationTypes';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { Element, type ElementType, type StepContent } from '../model';

type CourseRoute = keyof CourseStackParamList;
type RootRoute = keyof RootStackParamList;

const Course = createStackNavigator<CourseStackParamList>();
const Root = createStackNavigator<RootStackParamList>();

function stub(name: string): ComponentType<object> {
  return function Stub() {
    const route = useRoute();
    return <Text>{`screen:${name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>;
  };
}

const COURSE_ROUTES: CourseRoute[] = ['DayOverview', 'Intention', 'Activities', 'Survey', 'Reflection', 'Visualization', 'Resources', 'OptionalResource', 'GoodJob', 'SectionMenu'];

/**
 * Renders the course stack with `history` (the last entry in view) under the root route
 * "CourseScreens", and resolves once the stacks have finished opening it; the congratulation routes
 * of the root stack are stand-ins unless given.
 */
export async function renderCourseScreen(
  screens: Partial<Record<CourseRoute | RootRoute, ComponentType<object>>>,
  history: { name: CourseRoute; params?: object }[],
  preloaded?: Parameters<typeof makeStore>[0],
) {
  const store = makeStore(preloaded);
  function CourseStack() {
    return (
      <Course.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        {COURSE_ROUTES.map((name) => (
          <Course.Screen key={name} name={name} component={screens[name] ?? stub(name)} />
        ))}
      </Course.Navigator>
    );
  }
  const initialState = {
    index: 0,
    routes: [{ name: 'CourseScreens', state: { index: history.length - 1, routes: history.map((route) => ({ ...route })) } }],
  };
  const rootRoutes: RootRoute[] = ['CongratsDayCompleted', 'CongratsStepCompleted'];
  render(
    <Provider store={store}>
      <NavigationContainer initialState={initialState}>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="CourseScreens" component={CourseStack} />
          {rootRoutes.map((name) => (
            <Root.Screen key={name} name={name} component={screens[name] ?? stub(name)} />
          ))}
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await finishTransitions();
  return store;
}

type ElementSpec = [id: number, type: ElementType, value?: string, extra?: { options?: string[]; audioId?: number }];
const page = (title: string, elements: ElementSpec[]) => ({
  title,
  elements: elements.map(([id, type, value = '', extra = {}]) => ({
    ...new Element(id, type, value, extra.options ? JSON.stringify(extra.options) : undefined, extra.audioId),
  })),
});

type Pages = { title?: string; elements: ElementSpec[] }[];
const pages = (list: Pages = []) => list.map((entry, index) => page(entry.title ?? `Page ${index + 1}`, entry.elements));

/** A day of content with only the pages a test needs. */
export function stepFixture(parts: {
  stepNumber?: number;
  intention?: Pages;
  activities?: Pages;
  resources?: Pages;
  resourceOptionals?: Pages;
  survey?: Pages;
  reflection?: Pages;
  reflectionOptionals?: Pages;
}): StepContent {
  return {
    stepNumber: parts.stepNumber ?? 1,
    intention: { screens: pages(parts.intention), optionals: [] },
    activities: { screens: pages(parts.activities), optionals: pages(parts.resourceOptionals), resources: pages(parts.resources) },
    survey: { screens: pages(parts.survey), optionals: [] },
    reflection: { screens: pages(parts.reflection), optionals: pages(parts.reflectionOptionals) },
  };
}
