import { NavigationContainer, useNavigationState, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { renderCourseScreen } from '../sections/renderCourseScreen';
import { GoodJobScreen } from './GoodJobScreen';

beforeAll(() => setLogSink(null));

const Root = createStackNavigator();
const Course = createStackNavigator();

function CommunityStub() {
  return <Text>screen:CommunityScreen</Text>;
}

// The course as the root sees it: one route whose own navigator holds both screens.
function CourseScreens() {
  return (
    <Course.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Course.Screen name="GoodJob" component={GoodJobScreen} initialParams={{ screenType: 'Activities' }} />
      <Course.Screen name="CommunityScreen" component={CommunityStub} />
    </Course.Navigator>
  );
}

it('"Community" rebuilds the course at the community screen', async () => {
  render(
    <Provider store={makeStore()}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="CourseScreens" component={CourseScreens} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Community' }));
  expect(await screen.findByText('screen:CommunityScreen')).toBeTruthy();
  await finishTransitions();
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
});

describe('"Next" after a section other than the Reflection', () => {
  // The home page tells which course routes are stacked, and each of its mounts leaves its key.
  const homesMounted = new Set<string>();
  function Home() {
    const { key } = useRoute();
    homesMounted.add(key);
    const stacked = useNavigationState((state) => state.routes.map((route) => route.name).join(' > '));
    return <Text>{`home: ${stacked}`}</Text>;
  }

  it.each<[string, { name: 'DayOverview' | 'SectionMenu' | 'Intention' }[]]>([
    ['returns to the home page the section was opened from, with nothing stacked on it', [{ name: 'DayOverview' }, { name: 'SectionMenu' }, { name: 'Intention' }]],
    ['opens the home page in its place when none is below it (the page was reloaded)', []],
  ])('%s', async (_case, below) => {
    homesMounted.clear();
    await renderCourseScreen({ DayOverview: Home, GoodJob: GoodJobScreen }, [
      ...below,
      { name: 'GoodJob', params: { screenType: 'Intention', isThereMoreContent: true, previousDay: 1 } },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await finishTransitions();
    expect(screen.getByText('home: DayOverview')).toBeTruthy();
    expect(homesMounted.size).toBe(1);
  });
});
