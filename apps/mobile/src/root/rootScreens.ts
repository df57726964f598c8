import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LogInScreen } from '../account/LogInScreen';
import { SignUpScreen } from '../account/SignUpScreen';
import { IntroductionScreen } from '../onboarding/IntroductionScreen';
import { OnboardingRouter } from '../onboarding/OnboardingRouter';
import { CongratsDayCompletedScreen } from '../course/completion/CongratsDayCompletedScreen';
import { CongratsStepCompletedScreen } from '../course/completion/CongratsStepCompletedScreen';
import { CourseRouter } from '../personal/CourseRouter';
import type { RootStackParamList } from './navigationTypes';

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
