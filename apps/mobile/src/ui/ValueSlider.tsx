import Slider from '@react-native-community/slider';
import { Platform, type AccessibilityActionEvent, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { colours } from './colours';

export type ValueSliderProps = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** The size of one step: one arrow key, one swipe of a screen reader. */
  step: number;
  /** The size of a Page Up / Page Down; a tenth of the range (at least one step) unless given. */
  pageStep?: number;
  /** Dragging moves freely rather than from step to step (a position in a recording). */
  continuous?: boolean;
  /** Every change while the knob moves. */
  onValueChange?: (value: number) => void;
  /**
   * A value the user settled on: "release" when the knob is let go, "step" after one step by key
   * or by screen reader gesture (the user may well go on stepping).
   */
  onSlidingComplete: (value: number, how: SlideEnd) => void;
  /** What the slider sets, read before its value. */
  accessibilityLabel: string;
  /** The value in words; the number itself unless given. */
  valueText?: (value: number) => string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type SlideEnd = 'release' | 'step';

/** Keyboard keys of a slider, as the browser's own sliders take them. */
type SliderKey = 'ArrowRight' | 'ArrowUp' | 'ArrowLeft' | 'ArrowDown' | 'PageUp' | 'PageDown' | 'Home' | 'End';

/** Where one key press, or one screen reader action, takes the value; undefined for other keys. */
export function steppedValue(
  key: string,
  value: number,
  { minimumValue, maximumValue, step, pageStep }: Pick<ValueSliderProps, 'minimumValue' | 'maximumValue' | 'step' | 'pageStep'>,
): number | undefined {
  const page = pageStep ?? Math.max(step, Math.round((maximumValue - minimumValue) / 10 / step) * step);
  const moves: Record<SliderKey, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + page,
    PageDown: value - page,
    Home: minimumValue,
    End: maximumValue,
  };
  const target = (moves as Record<string, number | undefined>)[key];
  if (target === undefined) return undefined;
  return Math.min(maximumValue, Math.max(minimumValue, target));
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A finger lifted from the slider ends the touch there. Left alone, the browser follows a touch with
 * the mouse events and the click of its own, at the same spot, after the lift; by then the lift may
 * have moved the screen on (the Survey does), and that click would press whatever the next screen
 * has drawn where the finger was. Cancelling the lift keeps those from being sent at all.
 */
function endTouchHere(event: GestureResponderEvent) {
  if (event.cancelable !== false) event.preventDefault();
}

/**
 * The app's slider. The library's slider can only be dragged: in the browser it cannot be reached
 * with Tab, has no value a screen reader can read and ignores the arrow keys, and on phones its
 * value has no words. Here it is a slider everywhere: it says its name, range and value, moves one
 * step per arrow key (Page Up/Down, Home and End too) and per screen reader swipe.
 */
export function ValueSlider({
  value,
  minimumValue,
  maximumValue,
  step,
  pageStep,
  continuous = false,
  onValueChange,
  onSlidingComplete,
  accessibilityLabel,
  valueText = String,
  disabled = false,
  style,
  testID,
}: ValueSliderProps) {
  const range = { minimumValue, maximumValue, step, pageStep };
  const moveTo = (next: number | undefined) => {
    if (disabled || next === undefined || next === value) return;
    onValueChange?.(next);
    onSlidingComplete(next, 'step');
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === 'increment') moveTo(steppedValue('ArrowRight', value, range));
    else if (actionName === 'decrement') moveTo(steppedValue('ArrowLeft', value, range));
  };

  const text = valueText(value);
  // The browser build reads only the aria-* forms; the phones read accessibilityValue.
  const platformProps =
    Platform.OS === 'web'
      ? {
          role: 'slider' as const,
          'aria-valuemin': minimumValue,
          'aria-valuemax': maximumValue,
          'aria-valuenow': value,
          'aria-valuetext': text,
          'aria-disabled': disabled,
          tabIndex: disabled ? (-1 as const) : (0 as const),
          onKeyDown: (event: KeyEvent) => {
            const key = event.key ?? event.nativeEvent?.key ?? '';
            const next = steppedValue(key, value, range);
            if (next === undefined) return;
            // The arrows and Page keys would otherwise scroll the page as well.
            event.preventDefault?.();
            moveTo(next);
          },
          onTouchEnd: endTouchHere,
        }
      : {
          accessibilityRole: 'adjustable' as const,
          accessibilityValue: { min: minimumValue, max: maximumValue, now: value, text },
        };

  return (
    <Slider
      {...platformProps}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={continuous ? 0 : step}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      onSlidingComplete={(released) => onSlidingComplete(released, 'release')}
      minimumTrackTintColor={colours.Orange}
      maximumTrackTintColor={colours.Gray92}
      thumbTintColor={colours.Orange}
      style={style}
      testID={testID}
    />
  );
}
