import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';

export const SLIDE_MS = 600;

type Props = {
  visible: boolean;
  /** The close symbol, a tap beside the sheet and the back button all run it. */
  onClose: () => void;
  closeLabel: string;
  children: ReactNode;
  testID?: string;
};

/** A modal sheet that slides in from the top and back out upward. */
export function TopSheet({ visible, onClose, closeLabel, children, testID }: Props) {
  const [offset] = useState(() => new Animated.Value(0));
  // Stays mounted while it slides out, after `visible` has gone.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const slide = Animated.timing(offset, { toValue: visible ? 1 : 0, duration: SLIDE_MS, useNativeDriver: false });
    slide.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => slide.stop();
  }, [visible, offset]);

  if (!mounted) return null;
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [-320, 0] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      {/* Modal for VoiceOver: the journal behind is skipped while the sheet is down (in the browser
          the modal layer keeps it inert; Escape closes the sheet there). */}
      <View style={styles.fill} accessibilityViewIsModal>
        {/* Only the area around the sheet; screen readers are offered the close symbol. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} importantForAccessibility="no" testID="top-sheet-outside" />
        <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]} testID={testID} accessibilityRole="alert">
          <View style={styles.content}>{children}</View>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} hitSlop={12} style={styles.close}>
            <Text style={styles.closeMark}>✕</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    marginTop: 48,
    marginHorizontal: 16,
    paddingVertical: 24,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    backgroundColor: colours.White,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.22)',
  },
  content: { flex: 1, alignItems: 'center' },
  close: { alignSelf: 'flex-start', padding: 4 },
  closeMark: { fontFamily: fonts.medium, fontSize: 20, color: colours.Gray92 },
});
