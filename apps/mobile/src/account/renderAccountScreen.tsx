/* A root stack with the account screens for component tests; the routes they lead to are stand-ins
   that name themselves, so a test can read where the screen went. */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '@/root/navigationTypes';
import { makeStore } from '@/store/store';

type RouteName = keyof RootStackParamList;

const Stack = createStackNavigator<RootStackParamList>();

export function stubScreen(name: RouteName): ComponentType<object> {
  return function Stub() {
    return <Text>{`screen:${name}`}</Text>;
  };
}

/**
 * Renders `screens` (by route) on a stack whose history is `history`, with every other route of the
 * stack a stand-in. The last entry of `history` is in view.
 */
export function renderAccountScreen(
  screens: Partial<Record<RouteName, ComponentType<object>>>,
  history: { name: RouteName; params?: object }[],
  preloaded?: Parameters<typeof makeStore>[0],
) {
  const store = makeStore(preloaded);
  const routes: RouteName[] = ['Introduction', 'LogInScreen', 'SignUpScreen', 'ForgotPasswordScreen', 'Onboarding', 'CourseScreens'];
  const initialState = { index: history.length - 1, routes: history.map((route) => ({ ...route })) };
  render(
    <Provider store={store}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? stubScreen(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}
