import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useInertSiblings } from './AccessibilityLayer';
import { colours } from './colours';
import { textStyles } from './textStyles';

type Props = {
  displayText?: string;
  showShadow?: boolean;
};

/**
 * Covers the whole screen while something loads, with a spinner and an optional line of text; the
 * screen under it is out of play for screen readers and the keyboard meanwhile.
 */
export function Loading({ displayText = '', showShadow = false }: Props) {
  const label = displayText || 'Loading';
  const cover = useRef<View>(null);
  useInertSiblings(cover);
  return (
    <View
      ref={cover}
      style={[StyleSheet.absoluteFill, styles.overlay, showShadow && styles.shadow]}
      testID="loading-overlay"
      accessibilityViewIsModal
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colours.Orange} accessibilityLabel={label} accessibilityRole="progressbar" />
        {displayText ? <Text style={[textStyles.body, textStyles.bold, styles.text]}>{displayText}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    elevation: 100,
  },
  shadow: { backgroundColor: colours.Backdrop },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    minWidth: 120,
  },
  text: {
    marginTop: 12,
    textAlign: 'center',
    color: colours.TextDark,
  },
});
