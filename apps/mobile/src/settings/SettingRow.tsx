import { Pressable, StyleSheet, Text } from 'react-native';

import { Chevron } from '@/ui/Chevron';
import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';

export type SettingRowProps = {
  label: string;
  onPress: () => void;
  /** An empty gap above the row, which starts a new group. */
  gapAbove?: boolean;
};

/** One row of the settings menu: a bold text with an arrow; the whole row takes the tap. */
export function SettingRow({ label, onPress, gapAbove = false }: SettingRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, gapAbove && styles.gapAbove, pressed && styles.pressed]}
    >
      <Text style={[textStyles.body, textStyles.bold, styles.label]}>{label}</Text>
      <Chevron direction="right" colour={colours.Gray92} size={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: 24,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.Peach,
    backgroundColor: colours.White,
  },
  gapAbove: { marginTop: 28 },
  pressed: { backgroundColor: colours.OrangeExtraLight },
  label: { color: colours.TextDark, flexShrink: 1 },
});
