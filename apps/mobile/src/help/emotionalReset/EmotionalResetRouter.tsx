import { createStackNavigator } from '@react-navigation/stack';

import { SettingsStack } from '@/settings';
import { useStackMotion } from '@/ui/stackMotion';
import { EmotionalResetScreen } from './EmotionalResetScreen';
import type { EmotionalResetStackParamList } from '@/root/navigationTypes';

/** Routes of the "Emotional Reset" tab's stack. */

const Stack = createStackNavigator<EmotionalResetStackParamList>();
const HEADERLESS = { headerShown: false } as const;

/**
 * The "Emotional Reset" tab: its own stack, without header bars, with the settings over the talks
 * as in the other tabs.
 */
export function EmotionalResetRouter() {
  const screenOptions = useStackMotion(HEADERLESS);
  return (
    <Stack.Navigator initialRouteName="EmotionalReset" screenOptions={screenOptions}>
      <Stack.Screen name="EmotionalReset" component={EmotionalResetScreen} />
      <Stack.Screen name="Settings" component={SettingsStack} />
    </Stack.Navigator>
  );
}
