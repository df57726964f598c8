import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import * as login from '@/account/loginSlice';
import type { OnboardingStackParamList, RootStackParamList } from '@/root/navigationTypes';
import { Router } from '@/root/Router';
import { setLogSink } from '@/platform/log';
import { afterLogIn } from '@/store/session';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { onboardingRouteOrder, OnboardingRouter, onboardingScreens, type OnboardingScreens } from './OnboardingRouter';

const loadsStarted: string[] = [];

type Route = keyof OnboardingStackParamList;

const stub = (name: string): ComponentType<object> =>
  function Stub() {
    return <Text>{`screen:${name}`}</Text>;
  };

// The screens of the other onboarding folders stand in by name; the screens under test are real.
const othersStubbed: OnboardingScreens = Object.fromEntries(
  onboardingRouteOrder.map((name) => [
    name,
    ['AcknowledgingYourPast', 'WhatWouldILikeToLearn', 'HavingTheLovingCommunities', 'AddYourContacts', 'LogInScreen', 'SignUpScreen'].includes(name) ||
    name.startsWith('NeffSurvey') && name !== 'NeffSurveyGoodJob'
      ? stub(name)
      : onboardingScreens[name],
  ]),
);

/** Opens `route` with one screen behind it; `next`, when given, stands in by name. */
function renderAt(route: Route, next?: Route) {
  const store = makeStore();
  const screens = next ? { ...othersStubbed, [next]: stub(next) } : othersStubbed;
  render(
    <Provider store={store}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'AcknowledgingYourPast' }, { name: route }] }}>
        <OnboardingRouter screens={screens} />
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

beforeAll(() => setLogSink(null));

describe('the information screens of the onboarding walk', () => {
  it.each<[Route, { back: boolean; narration: boolean; shows: string[]; next: Route }]>([
    ['TheScienceOfLove', { back: true, narration: true, shows: ['The Science of Love:\nA Pioneering Discovery', 'Helpful Links', 'which is why it is necessary to', 'learn to love yourself!'], next: 'NavigatingTheStructure' }],
    ['NavigatingTheStructure', { back: true, narration: false, shows: ['Navigating the\nStructure of this App', 'Total time daily', '4. Bedtime Reflection'], next: 'SetYourAlertsIntro' }],
    ['SetYourAlertsIntro', { back: true, narration: true, shows: ['Intentions Alert', 'Nightly Reflection Alert', 'Your alerts are going to coincide with times you choose to nourish yourself.'], next: 'SetYourAlerts' }],
    ['SetYourAlertsThankYou', { back: true, narration: false, shows: ['Here is an Overview', 'You can change the alert times later in your account settings.'], next: 'HowCanITell' }],
    ['HowCanITell', { back: true, narration: true, shows: ['There are 2 Ways to know…', '1. Your Body and Mind can tell you', '2. The Scientific Way'], next: 'NeffSurveyIntro' }],
    ['BornToBeLoved', { back: true, narration: true, shows: ['Born To Be Loved', 'Why Breakfast, Lunch, Dinner and Bedtime are the Best Times for Learning?'], next: 'NeffSurveyGoodJob' }],
    ['NeffSurveyGoodJob', { back: false, narration: false, shows: ['Good Job!', 'You’ve Completed The Survey'], next: 'BriefOverviewOfButtons' }],
    ['BriefOverviewOfButtons', { back: true, narration: false, shows: ['Brief Overview\nof the App Buttons', 'Emotional\nReset', 'Answers to the most common questions. You are also welcome to send us your questions!'], next: 'MasteringLove' }],
    ['MasteringLove', { back: true, narration: true, shows: ['Lecture 5%', 'Practice by Doing 75%', 'Sharing with Others 90%'], next: 'HavingTheLovingCommunities' }],
  ])('%s: its texts, "Back" and narration as the walk has them, and "Next" leads on', async (route, { back, narration, shows, next }) => {
    renderAt(route, next);
    for (const text of shows) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    expect(screen.queryByLabelText('Loading audio') !== null).toBe(narration);

    // "Next" works whether or not any card has been looked at.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(`screen:${next}`)).toBeTruthy();
    await finishTransitions();
  });

  it('"Back" returns along the path walked', async () => {
    renderAt('TheScienceOfLove');
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('screen:AcknowledgingYourPast')).toBeTruthy();
    // The screen left leaves the stack once its closing animation is over.
    await waitFor(() => expect(screen.queryByText('The Science of Love:\nA Pioneering Discovery')).toBeNull());
    await finishTransitions();
  });
});

describe('"You Are Ready"', () => {
  let started: string[];
  beforeEach(() => {
    started = [];
    loadsStarted.length = 0;
    // The server never answers here: the move to the course must not wait for it.
    jest.spyOn(login.authManager, 'completeOnboarding').mockImplementation(() => {
      started.push('completeOnboarding');
      return new Promise(() => undefined);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function renderRoot(state: Parameters<typeof NavigationContainer>[0]['initialState']) {
    const ref = createRef<NavigationContainerRef<RootStackParamList>>();
    const store = makeStore({ loginState: { status: { success: true, error: '', token: 'x.y.z', onboardingComplete: false } } }, [
      afterLogIn([{ name: 'the loads', start: () => loadsStarted.push('loggedIn') }]),
    ]);
    render(
      <Provider store={store}>
        <NavigationContainer ref={ref} initialState={state}>
          <Router screens={{ CourseScreens: stub('CourseScreens'), Onboarding: () => <OnboardingRouter screens={othersStubbed} />, Introduction: stub('Introduction') }} />
        </NavigationContainer>
      </Provider>,
    );
    return ref;
  }

  it('has only its headline and "Next", which starts the completion and the loads, then opens the course at once', async () => {
    renderRoot({ index: 0, routes: [{ name: 'Onboarding', state: { index: 0, routes: [{ name: 'YouAreReady' }] } }] });
    expect(await screen.findByText('You Are Ready')).toBeTruthy();
    expect(screen.getByText('For Step 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('screen:CourseScreens')).toBeTruthy();
    expect([...started, ...loadsStarted]).toEqual(['completeOnboarding', 'loggedIn']);
  });

  it('after a review, returns to the course screens beneath the onboarding as they were left', async () => {
    const ref = renderRoot({
      index: 1,
      routes: [
        { name: 'CourseScreens', key: 'course-left-in-settings' } as { name: 'CourseScreens' },
        { name: 'Onboarding', state: { index: 0, routes: [{ name: 'YouAreReady' }] } },
      ],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('screen:CourseScreens')).toBeTruthy();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
    expect(ref.current?.getRootState()?.routes.map((route) => route.key)).toEqual(['course-left-in-settings']);
  });

  it('on a first run, the course takes the onboarding\'s place', async () => {
    const ref = renderRoot({
      index: 1,
      routes: [{ name: 'Introduction' }, { name: 'Onboarding', state: { index: 0, routes: [{ name: 'YouAreReady' }] } }],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('screen:CourseScreens')).toBeTruthy();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
    expect(ref.current?.getRootState()?.routes.map((route) => route.name)).toEqual(['Introduction', 'CourseScreens']);
  });
});
