import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Route,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { onboardingTitles } from '@/onboarding/texts';
import { settingsLinking, settingsTitles } from '@/settings/texts';
import { stageSurveyTitles } from '@/stageSurvey/texts';
import { chooseFirstScreen } from './firstScreen';
import type { RootStackParamList } from './navigationTypes';

type StoredLogin = Parameters<typeof chooseFirstScreen>[0];
type LinkingConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

const APP_NAME = 'Tovira';

/**
 * Every screen's address in the web build. The bare "/" matches no screen on purpose: it leaves the
 * choice of the first screen to the root stack, as on a phone.
 */
export const linkingConfig: LinkingConfig = {
  screens: {
    Introduction: 'welcome',
    LogInScreen: 'sign-in',
    SignUpScreen: 'sign-up',
    ForgotPasswordScreen: 'forgot-password',
    CongratsDayCompleted: 'day-completed',
    CongratsStepCompleted: 'step-completed',
    Onboarding: {
      path: 'onboarding',
      screens: {
        SignUpScreen: 'sign-up',
        AcknowledgingYourPast: 'sources-of-pain',
        WhatWouldILikeToLearn: 'learning-goals',
        TheScienceOfLove: 'science-of-love',
        NavigatingTheStructure: 'structure',
        SetYourAlertsIntro: 'alerts',
        SetYourAlerts: 'alerts/times',
        SetYourAlertsThankYou: 'alerts/set',
        HowCanITell: 'how-can-i-tell',
        NeffSurveyIntro: 'survey',
        NeffSurvey1: 'survey/1',
        NeffSurvey2: 'survey/2',
        NeffSurvey3: 'survey/3',
        NeffSurvey4: 'survey/4',
        NeffSurvey5: 'survey/5',
        NeffSurvey6: 'survey/6',
        NeffSurvey7: 'survey/7',
        NeffSurvey8: 'survey/8',
        NeffSurvey9: 'survey/9',
        NeffSurvey10: 'survey/10',
        NeffSurvey11: 'survey/11',
        NeffSurvey12: 'survey/12',
        NeffSurveyThankYou: 'survey/score',
        NeffSurveyBreakdown: 'survey/details',
        BornToBeLoved: 'born-to-be-loved',
        NeffSurveyGoodJob: 'good-job',
        BriefOverviewOfButtons: 'buttons',
        MasteringLove: 'mastering-love',
        HavingTheLovingCommunities: 'communities',
        AddYourContacts: 'contacts',
        YouAreReady: 'ready',
        LogInScreen: 'sign-in',
      },
    },
    CourseScreens: {
      path: 'course',
      screens: {
        CourseTabScreens: {
          path: '',
          screens: {
            Home: {
              path: '',
              initialRouteName: 'DayOverview',
              screens: {
                DayOverview: 'home',
                SectionMenu: 'day',
                Intention: 'day/intention',
                Activities: 'day/activities',
                Resources: 'day/resources',
                OptionalResource: 'day/resource',
                Survey: 'day/survey',
                Reflection: 'day/reflection',
                Visualization: 'day/visualization',
                GoodJob: 'day/good-job',
                StageSurvey1: 'survey/1',
                StageSurvey2: 'survey/2',
                StageSurvey3: 'survey/3',
                StageSurvey4: 'survey/4',
                StageSurvey5: 'survey/5',
                StageSurvey6: 'survey/6',
                StageSurvey7: 'survey/7',
                StageSurvey8: 'survey/8',
                StageSurvey9: 'survey/9',
                StageSurvey10: 'survey/10',
                StageSurvey11: 'survey/11',
                StageSurvey12: 'survey/12',
                StageSurveyResult: 'survey/result',
                Settings: settingsLinking,
              },
            },
            Journal: {
              path: 'journal',
              screens: {
                JournalEntryScreen: '',
                JournalStarterScreen: 'introduction',
                PreviousJournalEntriesScreen: 'previous',
                Settings: settingsLinking,
              },
            },
            FAQ: { path: 'faq', initialRouteName: 'Faq', screens: { Faq: '', FaqAnswer: 'answer', Settings: settingsLinking } },
            'Emotional Reset': {
              path: 'emotional-reset',
              initialRouteName: 'EmotionalReset',
              screens: { EmotionalReset: '', Settings: settingsLinking },
            },
          },
        },
        SourceOfPainScreen: 'sources-of-pain',
        GoalsScreen: 'goals',
        ProfileScreen: 'profile',
        CommunityScreen: 'community',
        MyProgressScreen: 'my-progress',
      },
    },
  },
};

/** The human name of each screen, for the browser's tab and history; a route name is never shown. */
export const screenTitles: Record<string, string> = {
  ...onboardingTitles,
  Introduction: 'Welcome',
  LogInScreen: 'Sign In',
  SignUpScreen: 'Sign Up',
  ForgotPasswordScreen: 'Forgot Password',
  CongratsDayCompleted: 'Day Completed',
  CongratsStepCompleted: 'Step Completed',
  Onboarding: 'Welcome',
  CourseScreens: 'Home',
  CourseTabScreens: 'Home',
  Home: 'Home',
  DayOverview: 'Home',
  SectionMenu: "Today's Sections",
  Intention: 'Morning Intention',
  Activities: 'Lunchtime Activities',
  Resources: 'Resources',
  OptionalResource: 'Resource',
  Survey: 'Dinner Survey',
  Reflection: 'Bedtime Reflection',
  Visualization: 'Guided Visualization',
  GoodJob: 'Good Job',
  Settings: 'Settings',
  Journal: 'Journal',
  JournalStarterScreen: 'Why Journaling Helps',
  JournalEntryScreen: 'Journal',
  PreviousJournalEntriesScreen: 'Previous Journal Entries',
  FAQ: 'FAQ',
  Faq: 'FAQ',
  FaqAnswer: 'FAQ Answer',
  'Emotional Reset': 'Emotional Reset',
  EmotionalReset: 'Emotional Reset',
  SourceOfPainScreen: 'Sources of Pain',
  GoalsScreen: 'Goals',
  ProfileScreen: 'Profile',
  CommunityScreen: 'Unconditional Community',
  ...stageSurveyTitles,
  ...settingsTitles,
  MyProgressScreen: 'My progress',
};

/** The browser tab's text for the focused route: "Sign In · Tovira", or the app's name alone. */
export function documentTitle(route: Pick<Route<string>, 'name'> | undefined): string {
  const title = route ? screenTitles[route.name] : undefined;
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}

/** Root screens a visitor without a session may open by address, each over the screens that lead to it. */
const loggedOutPaths: Partial<Record<keyof RootStackParamList, (keyof RootStackParamList)[]>> = {
  Introduction: ['Introduction'],
  LogInScreen: ['Introduction', 'LogInScreen'],
  SignUpScreen: ['Introduction', 'LogInScreen', 'SignUpScreen'],
  ForgotPasswordScreen: ['Introduction', 'LogInScreen', 'ForgotPasswordScreen'],
};

/**
 * Course screens that can be opened again by address: each lives on the store alone.
 */
const reopenableCourseRoutes = new Set(['DayOverview', 'SectionMenu', 'Settings']);

/**
 * A section, its resources, its visualization and its closing screen live on answers held by the
 * screen itself and on parameters handed to it, so they cannot be rebuilt from an address. Opened
 * again they show the day overview of the same Step and day, which the store keeps: the user stays
 * at their place in the course and opens the section anew from there.
 */
const sectionRoutes = new Set(['Intention', 'Activities', 'Resources', 'OptionalResource', 'Survey', 'Reflection', 'Visualization', 'GoodJob']);

const focusedRoute = (state: AnyState | undefined): AnyRoute | undefined =>
  state?.routes[state.index ?? state.routes.length - 1];

function plainStack(names: string[]): PartialState<NavigationState> {
  return { index: names.length - 1, routes: names.map((name) => ({ name })) };
}

/**
 * The "Home" tab's stack as it may be reopened: the home page, with the day overview or the settings
 * over it. The settings keep the screen they were at, since each lives on the store alone.
 */
function reopenableHome(home: AnyRoute): AnyRoute {
  const leafRoute = focusedRoute(home.state);
  const leaf = leafRoute?.name ?? 'DayOverview';
  // Anything else (the stage survey, which is sent under the stage it was offered for) starts
  // again at the home page, which offers it again.
  const top = reopenableCourseRoutes.has(leaf) ? leaf : sectionRoutes.has(leaf) ? 'SectionMenu' : 'DayOverview';
  const stack = plainStack(top === 'DayOverview' ? ['DayOverview'] : ['DayOverview', top]);
  if (top === 'Settings' && leafRoute?.state) {
    return { name: home.name, state: { ...stack, routes: [{ name: 'DayOverview' }, { name: 'Settings', state: leafRoute.state }] } } as AnyRoute;
  }
  return { name: home.name, state: stack } as AnyRoute;
}

/** An answer is chosen on the list and handed over, not read from an address: the list instead. */
function reopenableFaq(faq: AnyRoute): AnyRoute {
  if (focusedRoute(faq.state)?.name !== 'FaqAnswer') return faq;
  return { name: faq.name, state: plainStack(['Faq']) } as AnyRoute;
}

function mapFocused(state: AnyState, change: (route: AnyRoute) => AnyRoute): PartialState<NavigationState> {
  const index = state.index ?? state.routes.length - 1;
  return { ...state, routes: state.routes.map((route, i) => (i === index ? change(route) : route)) } as PartialState<NavigationState>;
}

function reopenableCourse(course: AnyRoute): AnyRoute {
  if (!course.state) return { name: course.name } as AnyRoute;
  return {
    ...course,
    state: mapFocused(course.state, (drawerRoute) => {
      if (drawerRoute.name !== 'CourseTabScreens' || !drawerRoute.state) return drawerRoute;
      return {
        ...drawerRoute,
        state: mapFocused(drawerRoute.state, (tab) => (tab.name === 'Home' ? reopenableHome(tab) : tab.name === 'FAQ' ? reopenableFaq(tab) : tab)),
      } as AnyRoute;
    }),
  } as AnyRoute;
}

/**
 * What an address may open for the stored login: nothing of the course or the onboarding without a
 * session, none of the logged-out screens with one, and never the middle of the onboarding (it starts
 * again at its first screen) or of a section (its day overview instead). `undefined` leaves the choice to the root stack's
 * first-screen rule.
 */
export function admitState(
  state: PartialState<NavigationState> | undefined,
  login: StoredLogin,
): PartialState<NavigationState> | undefined {
  const target = focusedRoute(state);
  if (!target) return undefined;
  const first = chooseFirstScreen(login);
  if (first === 'Introduction') {
    const path = loggedOutPaths[target.name as keyof RootStackParamList];
    return path ? plainStack(path) : undefined;
  }
  if (first === 'CourseScreens' && target.name === 'CourseScreens') {
    return { index: 0, routes: [reopenableCourse(target)] } as PartialState<NavigationState>;
  }
  return undefined;
}

/**
 * The root screens that need a session. Browser history kept in memory can bring one back after
 * the session has ended (Back after logging out); the container then sends the user to log in.
 */
export function needsSessionButHasNone(state: NavigationState | undefined, login: StoredLogin): boolean {
  const root = focusedRoute(state)?.name;
  if (!root || chooseFirstScreen(login) !== 'Introduction') return false;
  return root === 'CourseScreens' || root === 'CongratsDayCompleted' || root === 'CongratsStepCompleted';
}

/**
 * The linking of the web build. `readLogin` gives the login state as it is at the moment an address
 * is read. Parameters stay out of the address: they are handed between screens, and a dialog's text
 * in the address would be shown again on every reload.
 */
export function createLinking(readLogin: () => StoredLogin): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: linkingConfig,
    getStateFromPath: (path, options) => admitState(stateFromPath(path.split('?')[0], options), readLogin()),
    getPathFromState: (state, options) => pathFromState(state, options).split('?')[0],
  };
}
