import { Platform, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colours } from './colours';
import { safeLinkAddress } from './openWebLink';
import { fonts, textStyles } from './textStyles';
import { touchTarget } from './touchTarget';

type ButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** A different name for screen readers when the visible text alone is unclear. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** The app's primary button: orange with white text, greyed when it cannot be used. */
export function Button({ title, onPress, disabled = false, accessibilityLabel, style, textStyle, testID }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : styles.enabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, textStyles.buttonText, textStyle]}>{title}</Text>
    </Pressable>
  );
}

type TextLinkProps = {
  title: string;
  onPress: () => void;
  /** "link" when it leads to a web page, "button" when it moves within the app. */
  role?: 'link' | 'button';
  /** The web page of a "link": in the browser it is then a real link, which opens in a new tab. */
  href?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A tappable line of text, such as "Forgot password?" or "Register here". The line is drawn as
 * text, but the box it stands in is a full fingertip high and wide.
 */
export function TextLink({ title, onPress, role = 'button', href, disabled = false, accessibilityLabel, style, testID }: TextLinkProps) {
  const link = role === 'link' ? webLinkProps(href) : undefined;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      // In the browser a real link opens the page itself (and can be opened in a new tab).
      onPress={link ? undefined : onPress}
      {...link}
      testID={testID}
      style={styles.linkBox}
    >
      <Text style={[textStyles.body, styles.link, disabled && styles.linkDisabled, style]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The attributes that make a "link" a link in the browser: an address to go to, opened in a new
 * tab so the app stays where it was. Undefined on phones, or when the address is not one the app
 * opens (then the press goes through `openWebLink`, which refuses it).
 */
export function webLinkProps(href: string | undefined) {
  const address = Platform.OS === 'web' ? safeLinkAddress(href) : undefined;
  return address ? { href: address, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } : undefined;
}

const styles = StyleSheet.create({
  linkBox: { ...touchTarget, paddingHorizontal: 4 },
  button: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: { backgroundColor: colours.Orange },
  disabled: { backgroundColor: colours.GrayButton },
  pressed: { opacity: 0.85 },
  text: {
    color: colours.White,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 20,
    textAlign: 'center',
  },
  link: {
    color: colours.Orange,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  linkDisabled: { color: colours.Gray92 },
});
