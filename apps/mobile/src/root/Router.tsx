import { createStackNavigator } from '@react-navigation/stack';
import { useLayoutEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/store/store';
import { useStackMotion } from '@/ui/stackMotion';
import { chooseFirstScreen } from './firstScreen';
import { dropFirstScreenShell } from './firstScreenShell';
import type { RootStackParamList } from './navigationTypes';
import { rootRouteOrder, rootScreens, type RootScreens } from './rootScreens';

const Stack = createStackNavigator<RootStackParamList>();
const HEADERLESS = { headerShown: false } as const;

/**
 * The root stack. Its first screen is decided once, from the state as restored: later changes of
 * the login state move between root screens only by explicit navigation.
 */
export function Router({ screens = rootScreens }: { screens?: RootScreens }) {
  const store = useStore<RootState>();
  const [initialRouteName] = useState(() => chooseFirstScreen(store.getState().loginState.status));
  const screenOptions = useStackMotion(HEADERLESS);
  // The page's drawn first screen (web) gives way as this one is put on the page, before it is shown.
  useLayoutEffect(dropFirstScreenShell, []);

  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      {rootRouteOrder.map((name) => {
        const component = screens[name];
        return component ? <Stack.Screen key={name} name={name} component={component} /> : null;
      })}
    </Stack.Navigator>
  );
}
