import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { fonts, textStyles } from '@/ui/textStyles';
import { onHardwareBack } from '@/platform/hardwareBack';
import { useReducedMotion } from '@/ui/useReducedMotion';

export const SLIDE_MS = 600;
export const ERROR_SHOWN_MS = 4000;

/** An error shows in red; it and a note that `closesItself` close after a few seconds. */
export type Message = { text: string; isError: boolean; closesItself?: boolean };

type Props = {
  /** The message to show; null closes the box. */
  message: Message | null;
  /** Keep it the same function across renders: a new one restarts the error's closing delay. */
  onClose: () => void;
  closeLabel: string;
};

/**
 * A box that slides down from the top of the screen. It dims nothing: the screen stays readable,
 * and a tap outside it, its close button or the back button closes it. An error closes itself.
 * When the system asks for less motion it appears and goes without sliding.
 */
export function MessageBox({ message, onClose, closeLabel }: Props) {
  const [offset] = useState(() => new Animated.Value(0));
  const reduceMotion = useReducedMotion();
  // What the box shows while it slides out, after the message itself is gone.
  const [shown, setShown] = useState<Message | null>(message);
  if (message && message !== shown) setShown(message);
  // With less motion there is no slide out to wait for.
  else if (!message && shown && reduceMotion) setShown(null);

  useEffect(() => {
    if (reduceMotion) {
      offset.stopAnimation();
      offset.setValue(message ? 1 : 0);
      return;
    }
    if (message) {
      Animated.timing(offset, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
      return;
    }
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished) setShown(null);
    });
  }, [message, offset, reduceMotion]);

  useEffect(() => {
    if (!message?.isError && !message?.closesItself) return;
    const timer = setTimeout(onClose, ERROR_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message, onClose]);

  useEffect(() => {
    if (!message) return;
    return onHardwareBack(() => {
      onClose();
      return true;
    });
  }, [message, onClose]);

  if (!shown) return null;
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [-200, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {message ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          // The close button is the one screen readers offer; this is only the area around the box.
          accessible={false}
          importantForAccessibility="no"
          testID="message-box-outside"
        />
      ) : null}
      <Animated.View style={[styles.box, { transform: [{ translateY }] }]} accessibilityRole="alert" testID="message-box">
        <Text
          style={[textStyles.body, styles.text, shown.isError && styles.error]}
          accessibilityLiveRegion="assertive"
        >
          {shown.text}
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} hitSlop={10}>
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 12,
    right: 12,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colours.White,
    shadowColor: colours.Shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { flex: 1, color: colours.TextDark },
  error: { color: colours.Red },
  close: { fontFamily: fonts.medium, fontSize: 18, color: colours.Gray92 },
});
