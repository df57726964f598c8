import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { FaqStackParamList } from '@/root/navigationTypes';
import { SettingsStack } from '@/settings';
import { useStackMotion } from '@/ui/stackMotion';
import { FaqScreen } from './FaqScreen';

export type FaqScreens = { Faq: ComponentType<object>; FaqAnswer?: ComponentType<object>; Settings?: ComponentType<object> };

/** The settings open inside this tab from the side menu. */
export const faqScreens: FaqScreens = { Faq: FaqScreen, Settings: SettingsStack };

const Stack = createStackNavigator<FaqStackParamList>();
const HEADERLESS = { headerShown: false } as const;

/**
 * The "FAQ" tab: the questions first, an answer over them (its own screen, so that Back, the
 * browser's included, leads from the answer to the questions), the settings over either. No route
 * shows a header bar.
 */
export function FaqStack({ screens = faqScreens }: { screens?: FaqScreens }) {
  const screenOptions = useStackMotion(HEADERLESS);
  return (
    <Stack.Navigator initialRouteName="Faq" screenOptions={screenOptions}>
      <Stack.Screen name="Faq" component={screens.Faq} />
      <Stack.Screen name="FaqAnswer" component={screens.FaqAnswer ?? screens.Faq} />
      {screens.Settings ? <Stack.Screen name="Settings" component={screens.Settings} /> : null}
    </Stack.Navigator>
  );
}
