import { Pressable, StyleSheet } from 'react-native';

import { webLinkProps } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { plainText } from '@/ui/parseStyledText';
import { StyledText } from '@/ui/StyledText';

type Props = {
  caption: string;
  onPress: () => void;
  /** "link" when it opens a web page, "button" when it moves within the app. */
  role: 'link' | 'button';
  /** The web page of a "link"; in the browser the button is then a real link to it. */
  href?: string;
  /** Greyed and unresponsive: the content gave no address to go to. */
  disabled?: boolean;
};

/** The bordered button of the content's links. */
export function LinkButton({ caption, onPress, role, href, disabled = false }: Props) {
  const link = role === 'link' ? webLinkProps(href) : undefined;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={plainText(caption).trim() || 'Open'}
      // In the browser a real link opens the page itself, in a new tab.
      onPress={link ? undefined : onPress}
      {...link}
      disabled={disabled}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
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
  disabled: { borderColor: colours.Gray92, opacity: 0.6 },
  caption: { fontSize: 16, textAlign: 'center', color: colours.TextDark },
});
