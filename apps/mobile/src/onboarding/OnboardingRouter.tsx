import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { LogInScreen } from '@/account/LogInScreen';
import { SignUpScreen } from '@/account/SignUpScreen';
import type { NeffSurveyItemRoute, OnboardingStackParamList } from '@/root/navigationTypes';
import { useStackMotion } from '@/ui/stackMotion';
import { SetYourAlertsIntroScreen } from './alerts/SetYourAlertsIntroScreen';
import { SetYourAlertsScreen } from './alerts/SetYourAlertsScreen';
import { SetYourAlertsThankYouScreen } from './alerts/SetYourAlertsThankYouScreen';
import { AddYourContactsScreen, HavingTheLovingCommunitiesScreen } from './community';
import { BornToBeLovedScreen } from './info/BornToBeLovedScreen';
import { BriefOverviewOfButtonsScreen } from './info/BriefOverviewOfButtonsScreen';
import { HowCanITellScreen } from './info/HowCanITellScreen';
import { MasteringLoveScreen } from './info/MasteringLoveScreen';
import { NavigatingTheStructureScreen } from './info/NavigatingTheStructureScreen';
import { NeffSurveyGoodJobScreen } from './info/NeffSurveyGoodJobScreen';
import { TheScienceOfLoveScreen } from './info/TheScienceOfLoveScreen';
import { AcknowledgingYourPastScreen, WhatWouldILikeToLearnScreen } from './lists';
import {
  NeffSurveyBreakdownScreen,
  NeffSurveyIntroScreen,
  neffSurveyItemScreens,
  NeffSurveyThankYouScreen,
} from './survey';
import { onboardingTitles } from './texts';
import { YouAreReadyScreen } from './YouAreReady';

type OnboardingRoute = keyof OnboardingStackParamList;

export const neffSurveyItemRoutes: readonly NeffSurveyItemRoute[] = Array.from(
  { length: 12 },
  (_, i) => `NeffSurvey${i + 1}` as NeffSurveyItemRoute,
);

/** The routes of the onboarding stack in their registration order. */
export const onboardingRouteOrder: readonly OnboardingRoute[] = [
  'SignUpScreen',
  'AcknowledgingYourPast',
  'WhatWouldILikeToLearn',
  'TheScienceOfLove',
  'NavigatingTheStructure',
  'SetYourAlertsIntro',
  'SetYourAlerts',
  'SetYourAlertsThankYou',
  'HowCanITell',
  'NeffSurveyIntro',
  ...neffSurveyItemRoutes,
  'NeffSurveyThankYou',
  'NeffSurveyBreakdown',
  'BornToBeLoved',
  'NeffSurveyGoodJob',
  'BriefOverviewOfButtons',
  'MasteringLove',
  'HavingTheLovingCommunities',
  'AddYourContacts',
  'YouAreReady',
  'LogInScreen',
];

export type OnboardingScreens = Partial<Record<OnboardingRoute, ComponentType<object>>>;

export const onboardingScreens: OnboardingScreens = {
  SignUpScreen,
  AcknowledgingYourPast: AcknowledgingYourPastScreen,
  WhatWouldILikeToLearn: WhatWouldILikeToLearnScreen,
  TheScienceOfLove: TheScienceOfLoveScreen,
  NavigatingTheStructure: NavigatingTheStructureScreen,
  SetYourAlertsIntro: SetYourAlertsIntroScreen,
  SetYourAlerts: SetYourAlertsScreen,
  SetYourAlertsThankYou: SetYourAlertsThankYouScreen,
  HowCanITell: HowCanITellScreen,
  NeffSurveyIntro: NeffSurveyIntroScreen,
  ...neffSurveyItemScreens,
  NeffSurveyThankYou: NeffSurveyThankYouScreen as ComponentType<object>,
  NeffSurveyBreakdown: NeffSurveyBreakdownScreen as ComponentType<object>,
  BornToBeLoved: BornToBeLovedScreen,
  NeffSurveyGoodJob: NeffSurveyGoodJobScreen,
  BriefOverviewOfButtons: BriefOverviewOfButtonsScreen,
  MasteringLove: MasteringLoveScreen,
  HavingTheLovingCommunities: HavingTheLovingCommunitiesScreen,
  AddYourContacts: AddYourContactsScreen,
  YouAreReady: YouAreReadyScreen,
  LogInScreen,
};

const Stack = createStackNavigator<OnboardingStackParamList>();
const HEADERLESS = { headerShown: false } as const;

/**
 * The onboarding: a fixed walk from "AcknowledgingYourPast" to "YouAreReady". It also carries the
 * log-in and sign-up screens, so a session that expires mid-way logs in again inside it.
 */
export function OnboardingRouter({ screens = onboardingScreens }: { screens?: OnboardingScreens }) {
  const screenOptions = useStackMotion(HEADERLESS);
  return (
    <Stack.Navigator initialRouteName="AcknowledgingYourPast" screenOptions={screenOptions}>
      {onboardingRouteOrder.map((name) => {
        const component = screens[name];
        return component ? (
          <Stack.Screen key={name} name={name} component={component} options={{ title: onboardingTitles[name] }} />
        ) : null;
      })}
    </Stack.Navigator>
  );
}
