import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';

type Props = {
  /** What the group is about (the statement), as a screen reader names the group. */
  label: string;
  choices: readonly string[];
  /** Position of the marked choice, or null when none is marked. */
  selected: number | null;
  onSelect: (position: number) => void;
  disabled?: boolean;
};

/**
 * A vertical list of radio choices: a circle and the label, the chosen circle filled. The checked
 * state is given both ways because the browser build reads only the aria form.
 */
export function SurveyChoices({ label, choices, selected, onSelect, disabled = false }: Props) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {choices.map((choice, position) => {
        const checked = position === selected;
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityLabel={choice}
            accessibilityState={{ checked, disabled }}
            aria-checked={checked}
            disabled={disabled}
            onPress={() => onSelect(position)}
            style={styles.choice}
          >
            <View style={[styles.circle, checked && styles.circleChecked]}>
              {checked ? <View style={styles.dot} /> : null}
            </View>
            <Text style={[textStyles.body, styles.label]}>{choice}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const CIRCLE = 22;

const styles = StyleSheet.create({
  group: { gap: 4, alignSelf: 'stretch' },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 12, paddingHorizontal: 8 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: colours.Gray92,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleChecked: { borderColor: colours.Orange },
  dot: { width: CIRCLE - 10, height: CIRCLE - 10, borderRadius: (CIRCLE - 10) / 2, backgroundColor: colours.Orange },
  label: { color: colours.TextDark, flexShrink: 1 },
});
