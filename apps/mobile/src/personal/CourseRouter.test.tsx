import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { stepManager } from '../course/stepSlice';
import { setLogSink } from '../platform/log';
import { makeStore } from '../store/store';
import { CourseRouter } from './CourseRouter';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

it('the course drawer opens on the tabs, with the home page in the "Home" tab', async () => {
  jest.spyOn(stepManager, 'getStepContent').mockResolvedValue({
    stepNumber: 1,
    intention: { screens: [], optionals: [] },
    activities: { screens: [], optionals: [], resources: [] },
    survey: { screens: [], optionals: [] },
    reflection: { screens: [], optionals: [] },
  } as never);
  render(
    <Provider store={makeStore()}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } }}>
        <NavigationContainer>
          <CourseRouter />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  expect(await screen.findByText('Step 1 - Day 1')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go To Course' })).toBeTruthy();
  expect(screen.getByLabelText('Home')).toBeTruthy();
});
