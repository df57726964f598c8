import { createContext, forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colours } from './colours';
import { MIN_TOUCH_TARGET } from './touchTarget';
import { useReducedMotion } from './useReducedMotion';

/** Content ending this many points or fewer below the visible area counts as fully shown. */
export const MORE_BELOW_TOLERANCE = 15;
export const SCROLL_DOWN_LABEL = 'Scroll down';

type Props = {
  children?: ReactNode;
  arrowColour?: string;
  buttonColour?: string;
  scrollDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a screen may ask of its scroll container through a ref. */
export type ScrollContainerHandle = {
  /**
   * Scrolls to `y` points below the top of the content. Animated unless the system asks for less
   * motion; without a scroll view (`scrollDisabled`) nothing moves.
   */
  scrollTo(target: { y: number; animated?: boolean }): void;
};

/** Room left between a focused field and the top of the keyboard. */
export const KEYBOARD_GAP = 24;

const DEFAULT_BUTTON_COLOUR = Platform.OS === 'android' ? colours.GrayF3 : colours.White83;

/**
 * Told by a text field when it gains or loses the focus, so that the scroll
 * container around it can keep it above the keyboard. Null outside a container and in the
 * browser, which scrolls a focused field into view itself.
 */
export const FieldFocusContext = createContext<((field: TextInput | null, focused: boolean) => void) | null>(null);

export function useFieldFocus() {
  return useContext(FieldFocusContext);
}

/**
 * Height of the lane under the scroll area that holds the "Scroll down" button. The button lives
 * in a lane of its own rather than floating over the content, where it sat on a field at the
 * bottom of a small phone's screen and hid what was typed there.
 */
export const BUTTON_LANE_HEIGHT = MIN_TOUCH_TARGET + 4;

export function hasMoreBelow(visibleHeight: number, offset: number, contentHeight: number): boolean {
  return visibleHeight + offset < contentHeight - MORE_BELOW_TOLERANCE;
}

/**
 * A vertical scroll area that tells the user when there is more below, with a floating button that
 * takes them to the end.
 */
export const ScrollContainer = forwardRef<ScrollContainerHandle, Props>(function ScrollContainer(
  {
    children,
    arrowColour = colours.Gray92,
    buttonColour = DEFAULT_BUTTON_COLOUR,
    scrollDisabled = false,
    style,
    testID = 'scroll-container',
  },
  ref,
) {
  const scrollRef = useRef<ScrollView>(null);
  const laidOut = useRef(false);
  // The last measurements seen, so a change in one of them can be judged against the others.
  const metrics = useRef({ visible: 0, offset: 0, content: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  // The whole frame, lane included, and whether the content is taller than it: only then is the
  // lane there. Judged on the whole frame, so that making room for the lane cannot take it away.
  const frameHeight = useRef(0);
  const [laneShown, setLaneShown] = useState(false);
  const reduceMotion = useReducedMotion();

  useImperativeHandle(
    ref,
    () => ({
      scrollTo: ({ y, animated = true }) => scrollRef.current?.scrollTo({ y, animated: animated && !reduceMotion }),
    }),
    [reduceMotion],
  );

  // The frame shrinks for the keyboard (or the window pans), but nothing moves the field being
  // typed in: without this it can sit under the keyboard at the bottom of a long form. Fields
  // report their focus through the context below, so only the container that holds one moves.
  const focusedField = useRef<TextInput | null>(null);
  const keyboardOpen = useRef(false);
  const reveal = useCallback((field: TextInput) => {
    scrollRef.current?.scrollResponderScrollNativeHandleToKeyboard(field, KEYBOARD_GAP, true);
  }, []);
  const onFieldFocus = useCallback(
    (field: TextInput | null, focused: boolean) => {
      if (!focused) {
        // The next field may have reported its focus before this one its blur.
        if (focusedField.current === field) focusedField.current = null;
        return;
      }
      focusedField.current = field;
      if (field && keyboardOpen.current) reveal(field);
    },
    [reveal],
  );
  useEffect(() => {
    if (scrollDisabled || Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardOpen.current = true;
      if (focusedField.current) reveal(focusedField.current);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardOpen.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scrollDisabled, reveal]);

  const update = useCallback(() => {
    const { visible, offset, content } = metrics.current;
    setMoreBelow(visible > 0 && hasMoreBelow(visible, offset, content));
    setLaneShown(frameHeight.current > 0 && hasMoreBelow(frameHeight.current, 0, content));
  }, []);

  const onFrameLayout = useCallback(
    (event: LayoutChangeEvent) => {
      frameHeight.current = event.nativeEvent.layout.height;
      update();
    },
    [update],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.visible = event.nativeEvent.layout.height;
      if (!laidOut.current) {
        laidOut.current = true;
        // The nudge makes the view report its position once, so the button can show before
        // the user touches anything. Only the first time: later layouts (keyboard, rotation of a
        // browser window) must not throw the reader back to the top.
        scrollRef.current?.scrollTo({ y: 1, animated: false });
      }
      update();
    },
    [update],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      update();
    },
    [update],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      metrics.current = {
        visible: layoutMeasurement.height,
        offset: contentOffset.y,
        content: contentSize.height,
      };
      update();
    },
    [update],
  );

  if (scrollDisabled) {
    return (
      <View style={[styles.fill, style]} testID={testID}>
        {children}
      </View>
    );
  }

  return (
    <View style={[styles.fill, style]} onLayout={onFrameLayout} testID={`${testID}-frame`}>
      <ScrollView
        ref={scrollRef}
        testID={testID}
        style={styles.fill}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={400}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        // In the browser a long page is reached by Tab and then scrolled with the arrow keys, even
        // where it holds no control of its own (a page of text).
        focusable={Platform.OS === 'web'}
      >
        <FieldFocusContext.Provider value={Platform.OS === 'web' ? null : onFieldFocus}>{children}</FieldFocusContext.Provider>
      </ScrollView>
      {laneShown ? (
        <View style={styles.lane}>
          {moreBelow ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={SCROLL_DOWN_LABEL}
              // No hit slop: it would reach over the content above the lane.
              // When the system asks for less motion the page jumps to its end instead of gliding.
              onPressIn={() => scrollRef.current?.scrollToEnd({ animated: !reduceMotion })}
              style={styles.target}
            >
              <View style={[styles.button, { backgroundColor: buttonColour }]}>
                <Svg width={18} height={18} viewBox="0 0 24 24">
                  <Path d="M5 9l7 7 7-7" stroke={arrowColour} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
                </Svg>
              </View>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  // The drawn circle is 40 points; the button around it is a full fingertip.
  lane: { height: BUTTON_LANE_HEIGHT, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 14 },
  target: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.22)',
  },
});
