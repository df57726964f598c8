import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { OnboardingStackParamList } from '@/root/navigationTypes';

export type OnboardingNavigation = StackNavigationProp<OnboardingStackParamList>;

/** Onboarding screens that are opened without parameters. */
export type PlainOnboardingRoute = {
  [Name in keyof OnboardingStackParamList]: OnboardingStackParamList[Name] extends undefined ? Name : never;
}[keyof OnboardingStackParamList];

/** The "Next" of an onboarding screen that only informs: a forward move to the named screen. */
export function useGoTo(route: PlainOnboardingRoute): () => void {
  const navigation = useNavigation<OnboardingNavigation>();
  return () => navigation.navigate(route);
}
