/*
 * Draws one survey value as text in an outlined box, with a larger variant, and gives the box a
 * single spoken name made of the label and that value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';

/** A score in its box, written exactly as the server sent it (no rounding). */
export function ScoreBox({ value, label, large = false }: { value: unknown; label: string; large?: boolean }) {
  // Only undefined and null leave the box empty; 0 still shows as "0", and 3.25 as "3.25".
  const shown = value === undefined || value === null ? '' : String(value);
  return (
    <View style={[styles.box, large && styles.large]} accessible accessibilityLabel={`${label}: ${shown}`}>
      <Text style={[styles.value, large && styles.largeValue]}>{shown}</Text>
    </View>
  );
}

/**
 * The `large` entries come second in the style arrays, so their sizes win.
 */
const styles = StyleSheet.create({
  box: {
    minWidth: 72,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: colours.Orange,
    backgroundColor: colours.White,
    alignItems: 'center',
    justifyContent: 'center',
  },
  large: { minWidth: 120, minHeight: 64, alignSelf: 'center' },
  value: { fontFamily: fonts.bold, fontSize: 18, color: colours.TextDark },
  largeValue: { fontSize: 28 },
});
