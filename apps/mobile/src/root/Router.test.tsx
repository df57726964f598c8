import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { clearState, loginSlice } from '@/account/loginSlice';
import { makeStore } from '@/store/store';
import type { RootStackParamList } from './navigationTypes';
import { rootRouteOrder, type RootScreens } from './rootScreens';
import { Router } from './Router';

// Every root route with a stand-in screen that names itself, so the table can be read off the screen.
const stubScreens: RootScreens = Object.fromEntries(
  rootRouteOrder.map((name) => [name, () => <Text>{`screen:${name}`}</Text>]),
);

function renderRouterWith(status: object | undefined) {
  const store = makeStore(
    status === undefined ? undefined : { loginState: { status: status as never } },
  );
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Router screens={stubScreens} />
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.c2ln'; // exp in 1970: long expired

describe('the first screen of the root stack', () => {
  it.each<[string, object | undefined, keyof RootStackParamList]>([
    ['empty storage', undefined, 'Introduction'],
    ['token, onboarding complete (even when expired)', { success: true, token: jwt, onboardingComplete: true }, 'CourseScreens'],
    ['token, onboarding open', { success: true, token: jwt, onboardingComplete: false }, 'Onboarding'],
    ['token, onboarding flag absent', { success: true, token: jwt }, 'Onboarding'],
    ['onboarding complete without a token', { success: true, token: '', onboardingComplete: true }, 'Introduction'],
    ['the state a logout leaves', loginSlice.getInitialState().status, 'Introduction'],
  ])('%s → %s', async (_, status, expected) => {
    renderRouterWith(status);
    expect(await screen.findByText(`screen:${expected}`)).toBeTruthy();
  });

  it('is decided once: a later change of the login state does not move the stack', async () => {
    const store = renderRouterWith({ success: true, token: jwt, onboardingComplete: true });
    await screen.findByText('screen:CourseScreens');
    await act(async () => {
      store.dispatch(clearState());
    });
    expect(screen.getByText('screen:CourseScreens')).toBeTruthy();
    expect(screen.queryByText('screen:Introduction')).toBeNull();
  });
});
