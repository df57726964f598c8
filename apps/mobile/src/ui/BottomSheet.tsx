import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colours } from './colours';
import { useReducedMotion } from './useReducedMotion';

/** The name of the area beside the sheet, which closes it. */
export const CLOSE_SHEET_LABEL = 'Close';

type Props = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /** Another sheet lies over this one: screen readers skip it until that one closes. */
  covered?: boolean;
  /** The sheet's own layout (padding, direction) on top of its white, rounded box. */
  style?: StyleProp<ViewStyle>;
  /** Another name for the area beside the sheet, for a sheet that holds a "Close" of its own. */
  closeLabel?: string;
};

/**
 * A sheet that slides up from the bottom (or simply appears, when the system asks for reduced
 * motion); a tap beside it or the back button closes it.
 */
export function BottomSheet({ visible, onClose, children, testID, covered = false, style, closeLabel = CLOSE_SHEET_LABEL }: Props) {
  const reduceMotion = useReducedMotion();
  return (
    <Modal visible={visible} transparent animationType={reduceMotion ? 'none' : 'slide'} onRequestClose={onClose}>
      <View
        style={styles.backdrop}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        <Pressable style={styles.beside} onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} />
        <View style={[styles.sheet, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colours.GrayTransparent028 },
  beside: { flex: 1 },
  sheet: {
    backgroundColor: colours.White,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 32,
  },
});
