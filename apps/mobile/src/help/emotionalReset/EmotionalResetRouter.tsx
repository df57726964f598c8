import { createStackNavigator } from '@react-navigation/stack';

import { EmotionalResetScreen } from './EmotionalResetScreen';
import type { EmotionalResetStackParamList } from '../../root/navigationTypes';

/** Routes of the "Emotional Reset" tab's stack. */

const Stack = createStackNavigator<EmotionalResetStackParamList>();

/**
 * The "Emotional Reset" tab: its own stack, without header bars. The settings route joins it once
 * the settings screens exist, as in the other tabs.
 */
export function EmotionalResetRouter() {
  return (
    <Stack.Navigator initialRouteName="EmotionalReset" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="EmotionalReset" component={EmotionalResetScreen} />
    </Stack.Navigator>
  );
}
