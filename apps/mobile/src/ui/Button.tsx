import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colours } from './colours';
import { fonts, textStyles } from './textStyles';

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
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A tappable line of text, such as "Forgot password?" or "Register here". */
export function TextLink({ title, onPress, role = 'button', disabled = false, accessibilityLabel, style, testID }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
    >
      <Text style={[textStyles.body, styles.link, disabled && styles.linkDisabled, style]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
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
