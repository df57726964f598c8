import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';

import type { JournalStackParamList } from '@/root/navigationTypes';
import { SettingsStack } from '@/settings';
import { useAppSelector } from '@/store/hooks';
import { useStackMotion } from '@/ui/stackMotion';
import { JournalEntryScreen } from './JournalEntryScreen';
import { JournalStarterScreen } from './JournalStarterScreen';
import { PreviousJournalEntriesScreen } from './PreviousJournalEntriesScreen';

const Stack = createStackNavigator<JournalStackParamList>();
const HEADERLESS = { headerShown: false } as const;

/**
 * The "Journal" tab. The tab is rebuilt on every visit, so its first screen and the entry screen's
 * Step and day (the user's current ones) are taken anew each time.
 */
export function JournalStack() {
  const skipStarterScreen = useAppSelector((state) => state.journal.skipStarterScreen);
  const stepNumber = useAppSelector((state) => state.stepState.stepNumber);
  const currentDay = useAppSelector((state) => state.stepState.currentDay);
  const [built] = useState(() => ({
    first: skipStarterScreen ? ('JournalEntryScreen' as const) : ('JournalStarterScreen' as const),
    today: { step: stepNumber, day: currentDay },
  }));
  const screenOptions = useStackMotion(HEADERLESS);
  return (
    <Stack.Navigator initialRouteName={built.first} screenOptions={screenOptions}>
      <Stack.Screen name="JournalStarterScreen" component={JournalStarterScreen} />
      <Stack.Screen name="JournalEntryScreen" component={JournalEntryScreen} initialParams={built.today} />
      <Stack.Screen name="PreviousJournalEntriesScreen" component={PreviousJournalEntriesScreen} />
      <Stack.Screen name="Settings" component={SettingsStack} />
    </Stack.Navigator>
  );
}
