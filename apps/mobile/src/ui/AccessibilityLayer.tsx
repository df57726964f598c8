import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/**
 * What a phone's screen reader needs to pass over a part of the screen that is out of play: a
 * closed menu, or the screen beside an open one. iOS reads the first, Android the second.
 */
export function layerHiddenProps(hidden: boolean): Pick<ViewProps, 'accessibilityElementsHidden' | 'importantForAccessibility'> {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

type Props = {
  /** Out of play: skipped by screen readers and, in the browser, by Tab and by the pointer too. */
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A part of the screen that can be taken out of play as a whole. In the browser it becomes
 * `inert`, which hides it from the accessibility tree and from the Tab order in one go: a bare
 * aria-hidden would still let Tab land on controls nobody can see.
 */
export function AccessibilityLayer({ hidden, children, style, testID }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View ref={ref} style={style} testID={testID} {...layerHiddenProps(hidden)}>
      {children}
    </View>
  );
}

/**
 * For an overlay drawn over the rest of its screen (the loading cover): in the browser, while it is
 * shown, the parts of the screen beside it are inert, as they already are to touch. Phones read
 * `accessibilityViewIsModal` on the overlay itself.
 */
export function useInertSiblings(overlay: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = overlay.current as unknown as HTMLElement | null;
    const siblings = Array.from(element?.parentElement?.children ?? []).filter(
      (sibling) => sibling !== element && !sibling.hasAttribute('inert'),
    );
    siblings.forEach((sibling) => sibling.setAttribute('inert', ''));
    return () => siblings.forEach((sibling) => sibling.removeAttribute('inert'));
  }, [overlay]);
}
