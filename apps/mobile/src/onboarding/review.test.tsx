import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import * as login from '@/account/loginSlice';
import { CourseTabRouter } from '@/course/navigation/CourseTabRouter';
import { setLogSink } from '@/platform/log';
import { Router } from '@/root/Router';
import { SettingsStack } from '@/settings/SettingsStack';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import type { OnboardingNavigation } from './info/onboardingNavigation';
import { OnboardingBottom } from './OnboardingBottom';
import { onboardingRouteOrder, OnboardingRouter, onboardingScreens, type OnboardingScreens } from './OnboardingRouter';

const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen:${name}`}</Text>;
  };

/** The first screen of the walk, reduced to its title and buttons; "Next" jumps to the end. */
function FirstScreen() {
  const navigation = useNavigation<OnboardingNavigation>();
  return (
    <>
      <Text>screen:AcknowledgingYourPast</Text>
      <OnboardingBottom onNext={() => navigation.navigate('YouAreReady')} />
    </>
  );
}

const onboarding: OnboardingScreens = Object.fromEntries(
  onboardingRouteOrder.map((name) => [
    name,
    name === 'AcknowledgingYourPast' ? FirstScreen : name === 'YouAreReady' ? onboardingScreens.YouAreReady : stub(name),
  ]),
) as OnboardingScreens;

function DayOverviewStub() {
  return <Text>screen:DayOverview</Text>;
}

const HomeStack = createStackNavigator();
/** A tab's stack: its own first screen, the settings over it. */
function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <HomeStack.Screen name="DayOverview" component={DayOverviewStub} />
      <HomeStack.Screen name="Settings" component={SettingsStack} />
    </HomeStack.Navigator>
  );
}

const icon: keyof typeof Ionicons.glyphMap = 'home-outline';

function CourseScreens() {
  return <CourseTabRouter tabs={[{ name: 'Home', icon, component: HomeTab }]} />;
}

function Onboarding() {
  return <OnboardingRouter screens={onboarding} />;
}

function renderCourseInSettings() {
  const store = makeStore({ loginState: { status: { success: true, error: '', token: 'x.y.z', onboardingComplete: true } } });
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer
          initialState={{
            index: 0,
            routes: [
              {
                name: 'CourseScreens',
                state: { index: 0, routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'DayOverview' }, { name: 'Settings' }] } }] },
              },
            ],
          }}
        >
          <Router
            screens={{ CourseScreens, Onboarding }}
          />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}

beforeAll(() => setLogSink(null));
beforeEach(() => {
  jest.spyOn(login.authManager, 'completeOnboarding').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('reviewing the onboarding from the settings', () => {
  it.each<[string, 'back' | 'end']>([
    ['"Back" on its first screen', 'back'],
    ['"Next" on its closing screen', 'end'],
  ])('%s returns to the settings menu the review started from', async (_case, leaveBy) => {
    renderCourseInSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Review Onboarding' }));
    expect(await screen.findByText('screen:AcknowledgingYourPast')).toBeTruthy();
    await finishTransitions();

    if (leaveBy === 'back') {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    } else {
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      expect(await screen.findByText('You Are Ready')).toBeTruthy();
      await finishTransitions();
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    }
    await finishTransitions();
    expect(await screen.findByRole('button', { name: 'Review Onboarding' })).toBeTruthy();
    expect(screen.queryByText('screen:AcknowledgingYourPast')).toBeNull();
  });
});
