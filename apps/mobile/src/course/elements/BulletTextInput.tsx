import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';
import { nextBulletText, shownBulletText } from './bulletText';

type Props = {
  text: string;
  placeholder?: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
};

/** A multi-line field whose lines are bullets: Enter at the end starts a new "• " line. */
export function BulletTextInput({ text, placeholder, onChangeText, accessibilityLabel }: Props) {
  const [focused, setFocused] = useState(false);
  const shown = shownBulletText(text, focused, placeholder);
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel}
      multiline
      textAlignVertical="top"
      value={shown.value}
      placeholder={shown.placeholder}
      placeholderTextColor={colours.GrayPlaceholder}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChangeText={(typed) => onChangeText(nextBulletText(text, typed, focused))}
      style={[textStyles.body, styles.field]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 120,
    marginTop: 10,
    padding: 12,
    borderWidth: 1,
    borderColor: colours.GrayButton,
    borderRadius: 10,
    backgroundColor: colours.White,
    color: colours.Black,
  },
});
