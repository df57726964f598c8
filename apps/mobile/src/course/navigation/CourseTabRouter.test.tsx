import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CourseTabRouter, tabBarHeight } from './CourseTabRouter';
import { TabNames } from '@/root/TabNames';

const Stack = createStackNavigator();

function First() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="deeper" onPress={() => navigation.navigate('Second')}>
      <Text>first screen</Text>
    </Pressable>
  );
}

const Second = () => <Text>second screen</Text>;

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

const JournalTab = () => <Text>journal tab</Text>;

const renderTabs = (bottomInset: number) =>
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } }}
    >
      <NavigationContainer>
        <CourseTabRouter
          tabs={[
            { name: TabNames.Home, icon: 'home-outline', component: HomeStack },
            { name: TabNames.Journal, icon: 'book-outline', component: JournalTab },
          ]}
        />
      </NavigationContainer>
    </SafeAreaProvider>,
  );

describe('the course tabs', () => {
  it.each([
    [0, 75],
    [34, 95.4],
  ])('with a bottom inset of %d the bar is %d points high', (inset, height) => {
    expect(tabBarHeight(inset)).toBeCloseTo(height);
  });

  it('discard a tab’s screens when it is left, so the next visit starts at its first screen', async () => {
    renderTabs(34);
    fireEvent.press(await screen.findByRole('button', { name: 'deeper' }));
    expect(await screen.findByText('second screen')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(TabNames.Journal));
    expect(await screen.findByText('journal tab')).toBeOnTheScreen();
    expect(screen.queryByText('second screen')).toBeNull();

    fireEvent.press(screen.getByLabelText(TabNames.Home));
    expect(await screen.findByText('first screen')).toBeOnTheScreen();
    expect(screen.queryByText('second screen')).toBeNull();
    await act(async () => undefined);
  });
});
