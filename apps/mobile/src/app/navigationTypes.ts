import type { NavigatorScreenParams } from '@react-navigation/native';

/** Routes of the onboarding stack; its screens register here as they are built. */
export type OnboardingStackParamList = {
  SignUpScreen: undefined;
  LogInScreen: LogInParams | undefined;
  AcknowledgingYourPast: undefined;
};

export type LogInParams = {
  /** A sign-up success message, shown once in a "Congratulations!" dialog. */
  signUpSuccess?: string;
  /** A message shown once in a "Session expired" dialog. */
  errorMessage?: string;
};

/** Routes of the root stack, in their registration order. */
export type RootStackParamList = {
  CourseScreens: undefined;
  SignUpScreen: undefined;
  LogInScreen: LogInParams | undefined;
  ForgotPasswordScreen: undefined;
  CongratsDayCompleted: undefined;
  CongratsStepCompleted: undefined;
  Onboarding: NavigatorScreenParams<OnboardingStackParamList> | undefined;
  Introduction: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
