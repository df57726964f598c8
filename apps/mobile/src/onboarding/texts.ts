import type { OnboardingStackParamList } from '@/root/navigationTypes';

export const introductionTexts = {
  title: 'You are Born to be Loved',
  captions: ['We Know Your Pain', 'Loving Self Will Heal It'],
  enter: 'Enter',
} as const;

/**
 * The name of each onboarding screen as the browser's tab and history show it (no header is drawn,
 * so these are never seen on a phone).
 */
export const onboardingTitles = {
  SignUpScreen: 'Sign Up',
  AcknowledgingYourPast: 'Acknowledging Your Past',
  WhatWouldILikeToLearn: 'What Would I Like to Learn',
  TheScienceOfLove: 'The Science of Love',
  NavigatingTheStructure: 'Navigating the Structure of this App',
  SetYourAlertsIntro: 'Your Alerts',
  SetYourAlerts: 'Set Your Alerts',
  SetYourAlertsThankYou: 'Your Alerts Are Set',
  HowCanITell: 'How Can I Tell If this App Is Working for Me?',
  NeffSurveyIntro: 'Self-Compassion Survey',
  NeffSurvey1: 'Self-Compassion Survey, 1 of 12',
  NeffSurvey2: 'Self-Compassion Survey, 2 of 12',
  NeffSurvey3: 'Self-Compassion Survey, 3 of 12',
  NeffSurvey4: 'Self-Compassion Survey, 4 of 12',
  NeffSurvey5: 'Self-Compassion Survey, 5 of 12',
  NeffSurvey6: 'Self-Compassion Survey, 6 of 12',
  NeffSurvey7: 'Self-Compassion Survey, 7 of 12',
  NeffSurvey8: 'Self-Compassion Survey, 8 of 12',
  NeffSurvey9: 'Self-Compassion Survey, 9 of 12',
  NeffSurvey10: 'Self-Compassion Survey, 10 of 12',
  NeffSurvey11: 'Self-Compassion Survey, 11 of 12',
  NeffSurvey12: 'Self-Compassion Survey, 12 of 12',
  NeffSurveyThankYou: 'Your Self-Compassion Score',
  NeffSurveyBreakdown: 'Your Score in Detail',
  BornToBeLoved: 'Born To Be Loved',
  NeffSurveyGoodJob: 'Good Job!',
  BriefOverviewOfButtons: 'Brief Overview of the App Buttons',
  MasteringLove: 'Mastering Love of Self and Others',
  HavingTheLovingCommunities: 'Loving Communities',
  AddYourContacts: 'Add Your Contacts',
  YouAreReady: 'You Are Ready',
  LogInScreen: 'Sign In',
} as const satisfies Record<keyof OnboardingStackParamList, string>;

export const youAreReadyTexts = {
  headline: 'You Are Ready',
  subline: 'For Step 1',
  next: 'Next',
} as const;
