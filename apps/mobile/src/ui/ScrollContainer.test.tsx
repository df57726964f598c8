import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Keyboard, ScrollView, StyleSheet, Text, type EmitterSubscription } from 'react-native';

import { FormField } from './FormField';

import { KEYBOARD_GAP, ScrollContainer, SCROLL_DOWN_LABEL, type ScrollContainerHandle } from './ScrollContainer';

const VISIBLE = 600;

function scrollEvent(offset: number, content: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 320, height: content },
      layoutMeasurement: { width: 320, height: VISIBLE },
    },
  };
}

function renderContainer() {
  render(
    <ScrollContainer>
      <Text>Content</Text>
    </ScrollContainer>,
  );
  const view = screen.getByTestId('scroll-container');
  fireEvent(screen.getByTestId('scroll-container-frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: VISIBLE } } });
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: VISIBLE } } });
  return view;
}

const scrollDownButton = () => screen.queryByRole('button', { name: SCROLL_DOWN_LABEL });

describe('ScrollContainer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('nudges itself to 1 point below the top once, after the first layout', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const view = renderContainer();
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 1, animated: false });
  });

  it.each([
    [VISIBLE + 15, false],
    [VISIBLE + 16, true],
    [VISIBLE, false],
  ])('with content %p points high shows the button: %p', (content, shown) => {
    const view = renderContainer();
    fireEvent.scroll(view, scrollEvent(0, content));
    expect(scrollDownButton() !== null).toBe(shown);
  });

  it('holds the button in a lane of its own under the content, kept while the content is taller than the frame', () => {
    const view = renderContainer();
    fireEvent.scroll(view, scrollEvent(0, 1500));
    // Not over the content: in the flow of the frame, below the scroll view.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: SCROLL_DOWN_LABEL }).props.style).position).toBeUndefined();
    expect(screen.getByTestId('scroll-container-frame').children).toHaveLength(2);
    // At the end the button goes, its lane stays, so nothing jumps.
    fireEvent.scroll(view, scrollEvent(1500 - VISIBLE, 1500));
    expect(scrollDownButton()).toBeNull();
    expect(screen.getByTestId('scroll-container-frame').children).toHaveLength(2);
  });

  it('hides the button once the end has been reached, and shows it again when content grows', () => {
    const view = renderContainer();
    fireEvent.scroll(view, scrollEvent(1, 1500));
    expect(scrollDownButton()).toBeOnTheScreen();

    fireEvent.scroll(view, scrollEvent(1500 - VISIBLE - 15, 1500));
    expect(scrollDownButton()).toBeNull();

    fireEvent(view, 'contentSizeChange', 320, 2000);
    expect(scrollDownButton()).toBeOnTheScreen();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %p scrolls to the end as soon as the button is touched, animated: %p', async (reduce, animated) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const view = renderContainer();
    await act(async () => undefined);
    fireEvent.scroll(view, scrollEvent(0, 2000));
    const button = screen.getByRole('button', { name: SCROLL_DOWN_LABEL });
    // A full fingertip, in the browser too, where hit slop does not exist.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 44, height: 44 });
    fireEvent(button, 'pressIn');
    expect(scrollToEnd).toHaveBeenCalledWith({ animated });
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %p scrolls where its screen asks through the ref, animated: %p', async (reduce, animated) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const ref = createRef<ScrollContainerHandle>();
    render(
      <ScrollContainer ref={ref}>
        <Text>Content</Text>
      </ScrollContainer>,
    );
    await act(async () => undefined);
    ref.current?.scrollTo({ y: 321 });
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 321, animated });
  });

  it('keeps taps for the content and reports at most every 400 ms', () => {
    const view = renderContainer();
    expect(view.props).toMatchObject({ keyboardShouldPersistTaps: 'handled', scrollEventThrottle: 400 });
  });

  it('shows the content in a plain area when scrolling is disabled', () => {
    render(
      <ScrollContainer scrollDisabled>
        <Text>Fixed</Text>
      </ScrollContainer>,
    );
    expect(screen.getByText('Fixed')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });

  it('keeps the focused field above the keyboard, when it opens and when the focus moves on', () => {
    const listeners: Record<string, () => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners[event] = listener as () => void;
      return { remove: jest.fn() } as unknown as EmitterSubscription;
    });
    const reveal = jest.fn();
    jest.spyOn(ScrollView.prototype, 'scrollResponderScrollNativeHandleToKeyboard').mockImplementation(reveal);
    render(
      <ScrollContainer>
        <FormField label="first" />
        <FormField label="last" />
      </ScrollContainer>,
    );

    fireEvent(screen.getByLabelText('first'), 'focus');
    expect(reveal).not.toHaveBeenCalled();
    listeners.keyboardDidShow?.();
    expect(reveal).toHaveBeenCalledTimes(1);

    // The next field takes the focus before the first reports its blur.
    fireEvent(screen.getByLabelText('last'), 'focus');
    fireEvent(screen.getByLabelText('first'), 'blur');
    expect(reveal).toHaveBeenCalledTimes(2);
    listeners.keyboardDidHide?.();
    listeners.keyboardDidShow?.();
    expect(reveal).toHaveBeenCalledTimes(3);
    expect(reveal.mock.calls.every(([, gap, noNegative]) => gap === KEYBOARD_GAP && noNegative === true)).toBe(true);
  });
});
