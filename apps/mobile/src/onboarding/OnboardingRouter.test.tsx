import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { sendLoginData } from '@/account/loginSlice';
import { LogInScreen } from '@/account/LogInScreen';
import { navigationRef, replaceWithLogIn } from '@/root/navigationRef';
import { Router } from '@/root/Router';
import type { RootScreens } from '@/root/rootScreens';
import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { Button } from '@/ui/Button';
import { OnboardingBottom } from './OnboardingBottom';
import { onboardingRouteOrder, OnboardingRouter, onboardingScreens, type OnboardingScreens } from './OnboardingRouter';


const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjk5OTk5OTk5OTl9.c2ln';
const openOnboarding = { loginState: { status: { success: true, error: '', token: jwt, onboardingComplete: false } } };

/** A stand-in that names itself and, like every onboarding screen, carries the buttons. */
function stub(name: string): ComponentType<object> {
  return function Stub() {
    return (
      <>
        <Text>{`screen:${name}`}</Text>
        <OnboardingBottom onNext={() => undefined} />
      </>
    );
  };
}

const allStubs = Object.fromEntries(onboardingRouteOrder.map((name) => [name, stub(name)])) as OnboardingScreens;

function EnterStub() {
  const navigation = useNavigation();
  return <Button title="Enter" onPress={() => navigation.dispatch(StackActions.push('LogInScreen'))} />;
}

function LogInStub() {
  const navigation = useNavigation();
  return <Button title="Log in" onPress={() => navigation.dispatch(StackActions.replace('Onboarding'))} />;
}

function renderApp(rootScreens: RootScreens, preloaded?: Parameters<typeof makeStore>[0]) {
  const store = makeStore(preloaded);
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Router screens={rootScreens} />
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/** Lets the stack's card animations finish inside act, so their state updates are accounted for. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));

beforeAll(() => setLogSink(null));

describe('the onboarding stack', () => {
  it('opens at "AcknowledgingYourPast" and registers every route its screens lead to, each once', async () => {
    function First() {
      const navigation = useNavigation();
      return <Text>{`first:${navigation.getState()?.routeNames.join(',')}`}</Text>;
    }
    render(
      <NavigationContainer>
        <OnboardingRouter screens={{ ...allStubs, AcknowledgingYourPast: First }} />
      </NavigationContainer>,
    );
    // The walk starts here whatever the registration order, and a route left out of the stack
    // would make the screen that leads to it fail on its press: every screen is there, once.
    const shown = await screen.findByText(/^first:/);
    const registered = String(shown.props.children).slice('first:'.length).split(',');
    expect(registered).toHaveLength(new Set(registered).size);
    expect([...registered].sort()).toEqual(Object.keys(onboardingScreens).sort());
    // The account screens are inside it, so a session that ends mid-way logs in again there; and
    // each of the survey's twelve items has a page.
    expect(registered).toEqual(expect.arrayContaining(['SignUpScreen', 'LogInScreen', ...Array.from({ length: 12 }, (_, i) => `NeffSurvey${i + 1}`)]));
    // Each real screen is in place, and the two account routes are the app's own screens.
    expect(onboardingScreens.LogInScreen).toBe(LogInScreen);
    expect(onboardingRouteOrder.filter((name) => !name.startsWith('NeffSurvey') && !onboardingScreens[name])).toEqual([]);
  });

  it('"Back" on the first screen returns to the Introduction after Introduction → log-in → onboarding', async () => {
    renderApp({ Introduction: EnterStub, LogInScreen: LogInStub, Onboarding: () => <OnboardingRouter screens={allStubs} /> });
    fireEvent.press(await screen.findByRole('button', { name: 'Enter' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('screen:AcknowledgingYourPast')).toBeTruthy();
    await settle();

    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toBeEnabled();
    fireEvent.press(back);
    expect(await screen.findByRole('button', { name: 'Enter' })).toBeTruthy();
    await settle();
  });

  it('"Back" on the first screen is disabled when the app opened the onboarding directly', async () => {
    renderApp({ Introduction: EnterStub, Onboarding: () => <OnboardingRouter screens={allStubs} /> }, openOnboarding);
    expect(await screen.findByText('screen:AcknowledgingYourPast')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
  });

  it('an expired session logs in again inside the onboarding, and the new log-in starts a fresh onboarding', async () => {
    const store = renderApp(
      { Introduction: EnterStub, Onboarding: () => <OnboardingRouter screens={{ ...allStubs, LogInScreen }} /> },
      openOnboarding,
    );
    await screen.findByText('screen:AcknowledgingYourPast');
    act(() => navigationRef.dispatch(StackActions.push('TheScienceOfLove')));
    await screen.findByText('screen:TheScienceOfLove');
    await settle();

    // The token check clears the session and replaces the screen in view with the log-in.
    act(() => {
      store.dispatch({ type: 'login/clearState' });
      replaceWithLogIn();
    });
    expect(await screen.findByRole('header', { name: 'Sign In' })).toBeTruthy();
    await settle();
    const during = navigationRef.getRootState()!;
    expect(during.routes.map((route) => route.name)).toEqual(['Onboarding']);
    expect(during.routes[0]?.state?.routes.map((route) => route.name)).toEqual(['AcknowledgingYourPast', 'LogInScreen']);

    act(() => {
      store.dispatch(sendLoginData.fulfilled({ success: true, error: '', token: jwt, onboardingComplete: false }, 'id', { email: 'a@b.c', password: 'secret' }));
    });
    expect(await screen.findByText('screen:AcknowledgingYourPast')).toBeTruthy();
    await settle();
    const after = navigationRef.getRootState()!;
    expect(after.routes.map((route) => route.name)).toEqual(['Onboarding']);
    expect(after.routes[0]?.key).not.toBe(during.routes[0]?.key);
    expect(after.routes[0]?.state?.routes.map((route) => route.name) ?? ['AcknowledgingYourPast']).toEqual(['AcknowledgingYourPast']);
  });
});

