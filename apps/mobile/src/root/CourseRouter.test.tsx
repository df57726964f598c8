import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { stepManager } from '@/course/stepSlice';
import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { CourseRouter } from './CourseRouter';
import { profileManager } from '@/personal/profile/profileSlice';

beforeAll(() => setLogSink(null));
beforeEach(() => {
  // The side menu's header asks for these as soon as the drawer is built; here they never answer.
  jest.spyOn(profileManager, 'getProfile').mockReturnValue(new Promise(() => undefined));
  jest.spyOn(profileManager, 'getPhoto').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => jest.restoreAllMocks());

/** The course drawer, once its navigators have finished opening. */
async function renderDrawer() {
  render(
    <Provider store={makeStore()}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } }}>
        <NavigationContainer>
          <CourseRouter />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await finishTransitions();
}

const emptyStep = {
  stepNumber: 1,
  intention: { screens: [], optionals: [] },
  activities: { screens: [], optionals: [], resources: [] },
  survey: { screens: [], optionals: [] },
  reflection: { screens: [], optionals: [] },
};

it('the course drawer opens on the tabs, with the home page in the "Home" tab', async () => {
  jest.spyOn(stepManager, 'getStepContent').mockResolvedValue(emptyStep as never);
  await renderDrawer();
  expect(await screen.findByText('Step 1 - Day 1')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go To Course' })).toBeTruthy();
  expect(screen.getByLabelText('Home')).toBeTruthy();
});

it.each([
  ['Profile', () => screen.findByRole('button', { name: 'Edit profile' })],
  ['Goals', () => screen.findByText('What you would Like to Learn from this Self-Love, Relationship Course')],
  ['Sources of Pain', () => screen.findByText('Acknowledging Your Past and Present Sources of Pain')],
])('the side menu leads from the home page to the "%s" screen', async (entry, shown) => {
  jest.spyOn(stepManager, 'getStepContent').mockResolvedValue(emptyStep as never);
  await renderDrawer();
  await openMenu();
  fireEvent.press(await screen.findByRole('button', { name: entry }));
  expect(await shown()).toBeTruthy();
  await finishTransitions();
});

async function openMenu() {
  fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
  await finishTransitions();
}

it('only one of the side menu and the screen beside it is offered to a screen reader at a time', async () => {
  jest.spyOn(stepManager, 'getStepContent').mockResolvedValue(emptyStep as never);
  await renderDrawer();
  const offered = () => ({
    menu: screen.queryByRole('button', { name: 'Log Out' }) !== null,
    screen: screen.queryByRole('button', { name: 'Open menu' }) !== null,
  });
  expect(offered()).toEqual({ menu: false, screen: true });
  await openMenu();
  expect(offered()).toEqual({ menu: true, screen: false });
  fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
  await finishTransitions();
  expect(offered()).toEqual({ menu: false, screen: true });
});

it("the screen reader moves onto the open menu's close button, and back onto the button that opened it", async () => {
  jest.spyOn(stepManager, 'getStepContent').mockResolvedValue(emptyStep as never);
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  await renderDrawer();
  const opener = await screen.findByRole('button', { name: 'Open menu' });
  // The element pressed, as the phone reports it with the press.
  const pressed = { element: 'the menu button' };
  fireEvent.press(opener, { currentTarget: pressed });
  await finishTransitions();
  expect(focus).toHaveBeenLastCalledWith(expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: 'Close menu' }) }), 'focus');
  fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
  await finishTransitions();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(focus).toHaveBeenLastCalledWith(pressed, 'focus');
});
