import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { setLogSink } from '../../platform/log';
import { makeStore } from '../../store/store';
import { finishTransitions } from '../../testing/finishTransitions';
import { GoodJobScreen } from './GoodJobScreen';

beforeAll(() => setLogSink(null));

const Root = createStackNavigator();
const Course = createStackNavigator();

function CommunityStub() {
  return <Text>screen:CommunityScreen</Text>;
}

// The course as the root sees it: one route whose own navigator holds both screens.
function CourseScreens() {
  return (
    <Course.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Course.Screen name="GoodJob" component={GoodJobScreen} initialParams={{ screenType: 'Activities' }} />
      <Course.Screen name="CommunityScreen" component={CommunityStub} />
    </Course.Navigator>
  );
}

it('"Community" rebuilds the course at the community screen', async () => {
  render(
    <Provider store={makeStore()}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="CourseScreens" component={CourseScreens} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Community' }));
  expect(await screen.findByText('screen:CommunityScreen')).toBeTruthy();
  await finishTransitions();
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
});
