import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform, Text } from 'react-native';

import { AlertHost } from './AlertHost';
import { clearAlerts } from './alertQueue';
import { BottomSheet } from './BottomSheet';
import { showAlert } from './showAlert';
import { textSizesInRem, WEB_STYLE_SHEET } from './webStyles.web';

type Listener = (reduce: boolean) => void;

/** The system's reduced-motion setting, answered with `reduce` and changeable later. */
function systemMotion(reduce: boolean) {
  const listeners: Listener[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: Listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return { change: (next: boolean) => act(() => listeners.forEach((listener) => listener(next))) };
}

const animation = () => screen.UNSAFE_getByType(Modal).props.animationType as string;

afterEach(() => {
  jest.restoreAllMocks();
  act(() => clearAlerts());
});

describe('motion of the sheets and dialogs', () => {
  it.each([
    ['the bottom sheet', 'slide', () => render(<BottomSheet visible onClose={jest.fn()}>{null}</BottomSheet>)],
    [
      'the browser dialog',
      'fade',
      () => {
        jest.replaceProperty(Platform, 'OS', 'web');
        render(<AlertHost />);
        act(() => showAlert('Saved', 'Done'));
      },
    ],
  ])('%s animates (%s) until the system asks for reduced motion, and then appears at once', async (_name, moving, show) => {
    const system = systemMotion(false);
    show();
    await act(async () => undefined);
    expect(animation()).toBe(moving);
    system.change(true);
    expect(animation()).toBe('none');
  });

  it('a sheet opened after the answer starts without animation', async () => {
    systemMotion(true);
    const { unmount } = render(<BottomSheet visible onClose={jest.fn()}>{null}</BottomSheet>);
    await act(async () => undefined);
    unmount();
    render(<BottomSheet visible onClose={jest.fn()}>{null}</BottomSheet>);
    expect(animation()).toBe('none');
  });
});

describe('BottomSheet', () => {
  it.each([
    [undefined, 'Close'],
    ['Close without saving', 'Close without saving'],
  ])('with close label %p names the area beside it %p', (closeLabel, name) => {
    render(<BottomSheet visible onClose={jest.fn()} closeLabel={closeLabel}>{null}</BottomSheet>);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('is hidden from screen readers while another sheet covers it', () => {
    render(
      <BottomSheet visible onClose={jest.fn()} covered>
        <Text>Below</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Below')).toBeNull();
    expect(screen.getByText('Below', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the browser style sheet', () => {
  it('rings the focused control and stills animations for reduced motion', () => {
    expect(WEB_STYLE_SHEET).toMatch(/:focus-visible\s*{[^}]*outline: 3px solid/);
    expect(WEB_STYLE_SHEET).toMatch(/@media \(prefers-reduced-motion: reduce\)[^@]*animation-duration: 0\.01ms/);
  });
});

describe('text sizes on the web', () => {
  it.each([
    ['.r-a{font-size:15px;}', '.r-a{font-size:0.9375rem;}'],
    ['.r-b { line-height: 25px; }', '.r-b { line-height:1.5625rem; }'],
    ['.r-c{font-size:13.5px;line-height:20px;}', '.r-c{font-size:0.84375rem;line-height:1.25rem;}'],
    ['.r-d{width:15px;letter-spacing:-0.24px;}', '.r-d{width:15px;letter-spacing:-0.24px;}'],
  ])('follow the browser\'s text size: %s', (rule, written) => {
    expect(textSizesInRem(rule)).toBe(written);
  });
});

