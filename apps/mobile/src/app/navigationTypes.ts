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

/** What the section finish hands to the "GoodJob" screen. */
export type GoodJobParams = {
  /** The section just finished ("Intention", "Activities", "Survey" or "Reflection"). */
  screenType: string;
  /** False once the last Step has been reached. */
  isThereMoreContent: boolean;
  /** The day shown when the section's buttons first appeared, before any day advance. */
  previousDay: number;
};

/** Routes of the course stack, the "Home" tab. */
export type CourseStackParamList = {
  DayOverview: undefined;
  Activities: undefined;
  Resources: undefined;
  OptionalResource: undefined;
  Intention: undefined;
  Survey: undefined;
  Reflection: undefined;
  SectionMenu: undefined;
  Visualization: undefined;
  GoodJob: GoodJobParams;
  Settings: undefined;
};

/** Routes of the course's bottom tabs; the route names are the texts shown. */
export type CourseTabParamList = {
  Home: NavigatorScreenParams<CourseStackParamList> | undefined;
  Journal: undefined;
  FAQ: undefined;
  'Emotional Reset': undefined;
};

/** Routes of the course drawer. */
export type CourseDrawerParamList = {
  CourseTabScreens: NavigatorScreenParams<CourseTabParamList> | undefined;
  SourceOfPainScreen: undefined;
  GoalsScreen: undefined;
  ProfileScreen: undefined;
  CommunityScreen: undefined;
};

/** Routes of the root stack, in their registration order. */
export type RootStackParamList = {
  CourseScreens: NavigatorScreenParams<CourseDrawerParamList> | undefined;
  SignUpScreen: undefined;
  LogInScreen: LogInParams | undefined;
  ForgotPasswordScreen: undefined;
  CongratsDayCompleted: undefined;
  CongratsStepCompleted: { isThereMoreContent: boolean } | undefined;
  Onboarding: NavigatorScreenParams<OnboardingStackParamList> | undefined;
  Introduction: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
