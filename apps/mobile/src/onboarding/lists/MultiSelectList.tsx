import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { LIST_OTHER_MAX_LENGTH } from '@tovira/contract';

import { oneLine } from '@/personal/lists/listData';
import { colours } from '@/ui/colours';
import { fonts, textStyles } from '@/ui/textStyles';
import { selectionListTexts as texts } from './texts';

export type MultiSelectListProps = {
  /** Every option's text, in the order shown. */
  options: readonly string[];
  /** The texts of the options to highlight. */
  selected: readonly string[];
  onToggle: (text: string) => void;
  /** The user's own words, as last taken from the field. */
  customText: string;
  /** Takes the field's text when editing ends (focus leaves, or the keyboard's submit key). */
  onCustomTextChange: (text: string) => void;
  /** Every keystroke, for a caller that must not lose words typed when editing has not yet ended. */
  onCustomTextDraft?: (text: string) => void;
};

/** Pills to pick any number of options, and a last pill to type something of one's own. */
export function MultiSelectList({ options, selected, onToggle, customText, onCustomTextChange, onCustomTextDraft }: MultiSelectListProps) {
  // While the user types, the field shows their words; otherwise it shows the text it was given.
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft ?? customText;

  const commit = () => {
    if (draft === null) return;
    onCustomTextChange(draft);
    setDraft(null);
  };

  return (
    <View style={styles.list}>
      {options.map((option, index) => {
        const checked = selected.includes(option);
        return (
          <Pressable
            // Titles may repeat in a catalog; the position tells the pills apart.
            key={`${index}-${option}`}
            onPress={() => onToggle(option)}
            accessibilityRole="checkbox"
            accessibilityLabel={oneLine(option)}
            accessibilityState={{ checked }}
            aria-checked={checked}
            style={({ pressed }) => [styles.pill, checked && styles.pillOn, pressed && styles.pressed]}
          >
            <Text style={[textStyles.body, styles.pillText, checked && styles.pillTextOn]}>{option}</Text>
          </Pressable>
        );
      })}
      <View style={[styles.pill, styles.otherPill, customText.trim() !== '' && styles.pillOn]}>
        <TextInput
          value={shown}
          onChangeText={(text) => {
            setDraft(text);
            onCustomTextDraft?.(text);
          }}
          onBlur={commit}
          onSubmitEditing={commit}
          placeholder={texts.otherPlaceholder}
          placeholderTextColor={Platform.OS === 'ios' ? colours.GrayPlaceholder : colours.Gray92}
          accessibilityLabel={texts.otherLabel}
          maxLength={LIST_OTHER_MAX_LENGTH}
          returnKeyType="done"
          style={[textStyles.body, styles.otherInput, customText.trim() !== '' && styles.pillTextOn]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 16 },
  pill: {
    borderRadius: 22,
    borderWidth: 1,
    // Dark enough to show where a pill ends: the pale orange of the drawings was not.
    borderColor: colours.FieldBorder,
    backgroundColor: colours.White,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  pillOn: { backgroundColor: colours.Orange, borderColor: colours.Orange },
  pressed: { opacity: 0.7 },
  pillText: { color: colours.TextDark, textAlign: 'center' },
  pillTextOn: { color: colours.White, fontFamily: fonts.medium },
  otherPill: { minWidth: 140, paddingVertical: 0 },
  otherInput: { color: colours.TextDark, minHeight: 42, paddingVertical: 8, textAlign: 'center' },
});
