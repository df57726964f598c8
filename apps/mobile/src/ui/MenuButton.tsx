import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colours } from './colours';
import { touchTarget } from './touchTarget';
import { rememberOpener } from './useOverlayFocus';

type MenuDotsProps = {
  colour: string;
  size?: number;
};

/** One filled dot of the menu mark. */
export function MenuDots({ colour, size = 8 }: MenuDotsProps) {
  const r = size / 2;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle cx={r} cy={r} r={r} fill={colour} />
    </Svg>
  );
}

type MenuButtonProps = {
  onPress: () => void;
  /** Dots stacked in a column, as shown inside the open side menu. */
  vertical?: boolean;
  accessibilityLabel?: string;
  /** For moving the focus onto the button (the open side menu puts it on its own). */
  ref?: ComponentProps<typeof Pressable>['ref'];
};

const DOT_COLOURS = [colours.Orange, colours.Red, colours.Pink];

/**
 * What the button says it does. Not a bare "Menu": the open menu's own button is "Close menu",
 * and a name that is part of another cannot be told from it by a search or a voice command.
 */
export const OPEN_MENU_LABEL = 'Open menu';

export function MenuButton({ onPress, vertical = false, accessibilityLabel = OPEN_MENU_LABEL, ref }: MenuButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={(event) => {
        // The screen reader comes back here when the menu this button opens is closed.
        if (!vertical) rememberOpener(event?.currentTarget);
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={12}
      style={[styles.button, vertical ? styles.column : styles.row]}
    >
      {DOT_COLOURS.map((colour) => (
        <View key={colour} style={vertical ? styles.dotInColumn : styles.dotInRow}>
          <MenuDots colour={colour} />
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The three dots are 36 × 8 points; the button around them is a full fingertip.
  button: { ...touchTarget, padding: 8 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  dotInRow: { marginHorizontal: 2 },
  dotInColumn: { marginVertical: 2 },
});
