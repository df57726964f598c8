import { DrawerStatusContext } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { TopSheet } from '@/journal/TopSheet';
import { SideMenu } from '@/personal/SideMenu';
import { profileManager } from '@/personal/profile/profileSlice';
import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { AccessibilityLayer, layerHiddenProps } from './AccessibilityLayer';
import { BottomSheet } from './BottomSheet';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

describe('a part of the screen out of play', () => {
  it.each([
    [true, { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }],
    [false, { accessibilityElementsHidden: false, importantForAccessibility: 'auto' }],
  ])('hidden %p tells both phones %p', (hidden, props) => {
    expect(layerHiddenProps(hidden)).toEqual(props);
  });

  it.each([
    [true, false],
    [false, true],
  ])('hidden %p: its controls offered to a screen reader %p', (hidden, offered) => {
    render(
      <AccessibilityLayer hidden={hidden}>
        <Text accessibilityRole="button">Log Out</Text>
      </AccessibilityLayer>,
    );
    expect(screen.queryByRole('button', { name: 'Log Out' }) !== null).toBe(offered);
  });
});

/** The nearest drawn element at or above `element` that sets `prop`. */
function drawnWith(element: ReactTestInstance, prop: string): ReactTestInstance {
  let node: ReactTestInstance | null = element;
  while (node && (typeof node.type !== 'string' || !(prop in node.props))) node = node.parent;
  if (!node) throw new Error(`nothing above sets ${prop}`);
  return node;
}

describe('the sheets', () => {
  it.each([
    // Modal for VoiceOver while in front; skipped altogether while another sheet covers it.
    [false, { accessibilityViewIsModal: true, accessibilityElementsHidden: false, importantForAccessibility: 'auto' }],
    [true, { accessibilityViewIsModal: false, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }],
  ])('a bottom sheet covered %p is drawn with %p', (covered, props) => {
    render(
      <BottomSheet visible onClose={jest.fn()} covered={covered} testID="sheet">
        <Text>Inside</Text>
      </BottomSheet>,
    );
    const backdrop = drawnWith(screen.getByTestId('sheet', { includeHiddenElements: true }), 'accessibilityViewIsModal');
    expect(backdrop.props).toMatchObject(props);
  });

  it('the top sheet is modal for VoiceOver and its close symbol is a named button', () => {
    // Its slide runs on timers, which the test runs itself.
    jest.useFakeTimers();
    const onClose = jest.fn();
    render(
      <TopSheet visible onClose={onClose} closeLabel="Close the message" testID="top">
        <Text>Saved</Text>
      </TopSheet>,
    );
    expect(drawnWith(screen.getByTestId('top'), 'accessibilityViewIsModal').props.accessibilityViewIsModal).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close the message' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
});

describe('the side menu in the drawer', () => {
  async function renderMenu(status: 'open' | 'closed') {
    jest.spyOn(profileManager, 'getProfile').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(profileManager, 'getPhoto').mockReturnValue(new Promise(() => undefined));
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const navigation = { navigate: jest.fn(), closeDrawer: jest.fn(), getState: jest.fn() };
    render(
      <Provider store={makeStore()}>
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 281, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <DrawerStatusContext.Provider value={status}>
            <SideMenu navigation={navigation as never} />
          </DrawerStatusContext.Provider>
        </SafeAreaProvider>
      </Provider>,
    );
    // The entries' icons draw once their font has loaded.
    await act(async () => undefined);
    return { focus };
  }

  it.each([
    ['open', true],
    ['closed', false],
  ] as const)('%s: its entries are offered to a screen reader: %p', async (status, offered) => {
    await renderMenu(status);
    expect(screen.queryByRole('button', { name: 'Log Out' }) !== null).toBe(offered);
    expect(screen.getByTestId('side-menu', { includeHiddenElements: true }).props).toMatchObject(layerHiddenProps(!offered));
  });

  it('moves the screen reader onto its close button when it opens', async () => {
    const { focus } = await renderMenu('open');
    expect(focus).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: 'Close menu' }) }), 'focus');
  });
});
