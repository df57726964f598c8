import { Pressable, StyleSheet } from 'react-native';

import { colours } from '../../ui/colours';
import { plainText } from '../../ui/parseStyledText';
import { StyledText } from '../../ui/StyledText';

type Props = {
  caption: string;
  onPress: () => void;
  /** "link" when it opens a web page, "button" when it moves within the app. */
  role: 'link' | 'button';
};

/** The bordered button of the content's links. */
export function LinkButton({ caption, onPress, role }: Props) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={plainText(caption).trim() || 'Open'}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <StyledText style={styles.caption}>{caption}</StyledText>
    </Pressable>
  );
}

/** The caption and the address of a link element's "caption|address" text. */
export function splitLink(value: string): { caption: string; address: string } {
  const separator = value.indexOf('|');
  return separator < 0
    ? { caption: value, address: '' }
    : { caption: value.slice(0, separator), address: value.slice(separator + 1).trim() };
}

const styles = StyleSheet.create({
  button: {
    height: 65,
    marginVertical: 10,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: colours.Orange,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.White,
  },
  pressed: { backgroundColor: colours.OrangeExtraLight },
  caption: { fontSize: 16, textAlign: 'center', color: colours.TextDark },
});
