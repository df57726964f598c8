import { Pressable, StyleSheet, Text } from 'react-native';

import { colours } from './colours';
import { fonts } from './textStyles';
import { Chevron } from './Chevron';

type Props = {
  onPress: () => void;
  /** Greyed and unresponsive, e.g. until the page has been answered. */
  disabled?: boolean;
  title?: string;
};

/** A lone forward button, the text with an arrow after it, for pages that have no "Back". */
export function NextButtonWithText({ onPress, disabled = false, title = 'Next' }: Props) {
  const colour = disabled ? colours.Gray92 : colours.Orange;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={[styles.text, { color: colour }]}>{title}</Text>
      <Chevron direction="right" colour={colour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 80,
    gap: 4,
    marginHorizontal: 24,
    marginVertical: 16,
    justifyContent: 'flex-end',
  },
  disabled: { opacity: 0.6 },
  text: { fontFamily: fonts.medium, fontSize: 16 },
});
