import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colours } from './colours';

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
};

const DOT_COLOURS = [colours.Orange, colours.Red, colours.Pink];

export function MenuButton({ onPress, vertical = false, accessibilityLabel = 'Menu' }: MenuButtonProps) {
  return (
    <Pressable
      onPress={onPress}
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
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  dotInRow: { marginHorizontal: 2 },
  dotInColumn: { marginVertical: 2 },
});
