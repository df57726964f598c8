import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { CourseTabRouter } from '../navigation/CourseTabRouter';
import { TabNames } from '@/root/TabNames';
import { GoodJobScreen } from './GoodJobScreen';

beforeAll(() => setLogSink(null));

const Course = createStackNavigator();

function HomeStack() {
  return (
    <Course.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Course.Screen name="GoodJob" component={GoodJobScreen} initialParams={{ screenType: 'Survey' }} />
    </Course.Navigator>
  );
}

const Stub = () => <Text>another tab</Text>;

// With the Journal tab shown and the FAQ not (yet), the line names exactly the two buttons in the bar.
it('the praise screen points only to the tab buttons the bar shows', async () => {
  const names = [TabNames.Home, TabNames.Journal];
  render(
    <Provider store={makeStore()}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer>
          <CourseTabRouter
            tabs={names.map((name) => ({ name, icon: 'ellipse-outline', component: name === TabNames.Home ? HomeStack : Stub }))}
          />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  expect(await screen.findByText('Between alerts, the Home and Journal \n buttons below are available for use.')).toBeOnTheScreen();
  for (const name of names) expect(screen.getByLabelText(name)).toBeOnTheScreen();
  await finishTransitions();
});
