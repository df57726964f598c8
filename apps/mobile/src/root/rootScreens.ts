import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '@/account/ForgotPasswordScreen';
import { LogInScreen } from '@/account/LogInScreen';
import { SignUpScreen } from '@/account/SignUpScreen';
import { IntroductionScreen } from '@/onboarding/IntroductionScreen';
import { lazyScreen } from './lazyScreen';
import { loadLaterCode } from './loadLaterCode';
import type { RootStackParamList } from './navigationTypes';

// The screens after log-in load when first shown (or preloaded once the app stands), with the
// rest of the later code: a first visit, which sees only the Introduction and the log-in, does not
// download the course, its drawer and the animation libraries under it. A screen shown only after
// log-in belongs in afterLogInScreens.ts and here.
const afterLogIn = loadLaterCode;
const CourseRouter = lazyScreen(() => afterLogIn().then((m) => m.CourseRouter));
const OnboardingRouter = lazyScreen(() => afterLogIn().then((m) => m.OnboardingRouter));
const CongratsDayCompletedScreen = lazyScreen(() => afterLogIn().then((m) => m.CongratsDayCompletedScreen));
const CongratsStepCompletedScreen = lazyScreen(() => afterLogIn().then((m) => m.CongratsStepCompletedScreen));

export type RootScreens = Partial<Record<keyof RootStackParamList, ComponentType<object>>>;

/** The screen of each root route. */
export const rootScreens: RootScreens = {
  CourseScreens: CourseRouter,
  Introduction: IntroductionScreen,
  LogInScreen: LogInScreen,
  SignUpScreen: SignUpScreen,
  ForgotPasswordScreen: ForgotPasswordScreen,
  CongratsDayCompleted: CongratsDayCompletedScreen,
  CongratsStepCompleted: CongratsStepCompletedScreen,
  Onboarding: OnboardingRouter,
};

/** Root routes in their registration order. */
export const rootRouteOrder: (keyof RootStackParamList)[] = [
  'CourseScreens',
  'SignUpScreen',
  'LogInScreen',
  'ForgotPasswordScreen',
  'CongratsDayCompleted',
  'CongratsStepCompleted',
  'Onboarding',
  'Introduction',
];
