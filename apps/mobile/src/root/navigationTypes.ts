import type { NavigatorScreenParams } from '@react-navigation/native';

/** The server's scores of one self-compassion survey, as the result screens show them. */
export type NeffSurveyResults = {
  success: boolean;
  data: {
    score: number;
    selfKindness: number;
    commonHumanity: number;
    mindfullness: number;
    selfJudgment: number;
    isolation: number;
    overIdentification: number;
  };
};

/** The twelve answers so far (position 0 holds item 1), handed from item page to item page. */
export type NeffSurveyItemParams = { answers: number[] } | undefined;

export type NeffSurveyItemRoute =
  | 'NeffSurvey1'
  | 'NeffSurvey2'
  | 'NeffSurvey3'
  | 'NeffSurvey4'
  | 'NeffSurvey5'
  | 'NeffSurvey6'
  | 'NeffSurvey7'
  | 'NeffSurvey8'
  | 'NeffSurvey9'
  | 'NeffSurvey10'
  | 'NeffSurvey11'
  | 'NeffSurvey12';

/** Routes of the onboarding stack, in their registration order. */
export type OnboardingStackParamList = {
  SignUpScreen: undefined;
  AcknowledgingYourPast: undefined;
  WhatWouldILikeToLearn: undefined;
  TheScienceOfLove: undefined;
  NavigatingTheStructure: undefined;
  SetYourAlertsIntro: undefined;
  SetYourAlerts: undefined;
  SetYourAlertsThankYou: undefined;
  HowCanITell: undefined;
  NeffSurveyIntro: undefined;
} & Record<NeffSurveyItemRoute, NeffSurveyItemParams> & {
    NeffSurveyThankYou: { results: NeffSurveyResults };
    NeffSurveyBreakdown: { results: NeffSurveyResults };
    BornToBeLoved: undefined;
    NeffSurveyGoodJob: undefined;
    BriefOverviewOfButtons: undefined;
    MasteringLove: undefined;
    HavingTheLovingCommunities: undefined;
    AddYourContacts: undefined;
    YouAreReady: undefined;
    LogInScreen: LogInParams | undefined;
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

/** Routes of the settings stack, which every tab's stack carries as its "Settings" route. */
export type SettingsStackParamList = {
  SettingsMenu: undefined;
  ChangePasswordSetting: undefined;
  AlertsSetting: undefined;
  CountrySetting: undefined;
  LanguageSetting: undefined;
  SharedLinksSetting: undefined;
};

/** The surveys taken again at the end of each stage of the course. */
export type StageSurveyType = 'stage1' | 'stage2' | 'final';

/** The stage survey's own copy of the twelve item routes, in the course stack. */
export type StageSurveyItemRoute =
  | 'StageSurvey1'
  | 'StageSurvey2'
  | 'StageSurvey3'
  | 'StageSurvey4'
  | 'StageSurvey5'
  | 'StageSurvey6'
  | 'StageSurvey7'
  | 'StageSurvey8'
  | 'StageSurvey9'
  | 'StageSurvey10'
  | 'StageSurvey11'
  | 'StageSurvey12';

/** Which stage's survey is being taken, and the answers so far (position 0 holds item 1). */
export type StageSurveyItemParams = { type: StageSurveyType; answers?: number[] };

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
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
} & Record<StageSurveyItemRoute, StageSurveyItemParams> & {
    StageSurveyResult: { type: StageSurveyType; results: NeffSurveyResults };
  };

/** Routes of the course's bottom tabs; the route names are the texts shown. */
/** Routes of the "FAQ" tab's stack. */
/** The category shown, and on the answer the question chosen in it. */
export type FaqParams = { category?: string };
export type FaqAnswerParams = { category: string; question: string };

export type FaqStackParamList = {
  Faq: FaqParams | undefined;
  FaqAnswer: FaqAnswerParams;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

/** The Step and day whose prompt and entry the journal's entry screen shows. */
export type JournalEntryParams = { step: number; day: number };

/** Routes of the "Journal" tab's stack. */
export type JournalStackParamList = {
  JournalStarterScreen: undefined;
  JournalEntryScreen: JournalEntryParams | undefined;
  PreviousJournalEntriesScreen: undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

/** Routes of the "Emotional Reset" tab's stack. */
export type EmotionalResetStackParamList = {
  EmotionalReset: undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type CourseTabParamList = {
  Home: NavigatorScreenParams<CourseStackParamList> | undefined;
  Journal: NavigatorScreenParams<JournalStackParamList> | undefined;
  FAQ: NavigatorScreenParams<FaqStackParamList> | undefined;
  'Emotional Reset': NavigatorScreenParams<EmotionalResetStackParamList> | undefined;
};

/** Routes of the course drawer. */
export type CourseDrawerParamList = {
  CourseTabScreens: NavigatorScreenParams<CourseTabParamList> | undefined;
  SourceOfPainScreen: undefined;
  GoalsScreen: undefined;
  ProfileScreen: undefined;
  CommunityScreen: undefined;
  MyProgressScreen: undefined;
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
