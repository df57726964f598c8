import { useCallback, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { layerHiddenProps } from './AccessibilityLayer';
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
  /**
   * The sheet's name, announced when it opens. Without one the browser's sheet is named after its
   * heading or first line of text (modalLayers), which a sheet of bare buttons does not have.
   */
  label?: string;
};

/**
 * A sheet that slides up from the bottom (or simply appears, when the system asks for reduced
 * motion); a tap beside it, the back button or, in the browser, Escape closes it. While it is open
 * the screen behind it is out of play for screen readers and the keyboard (on the web through
 * modalLayers), the focus moves into it, and it goes back to the opening control when it closes.
 */
export function BottomSheet({ visible, onClose, children, testID, covered = false, style, closeLabel = CLOSE_SHEET_LABEL, label }: Props) {
  const reduceMotion = useReducedMotion();
  // Named as its backdrop appears, which is inside the modal layer's own element, the browser's dialog.
  const nameTheDialog = useCallback(
    (node: View | null) => {
      if (Platform.OS !== 'web' || !node || !label) return;
      const dialog = (node as unknown as HTMLElement).closest('[aria-modal="true"]');
      dialog?.removeAttribute('aria-labelledby');
      dialog?.setAttribute('aria-label', label);
    },
    [label],
  );
  return (
    <Modal visible={visible} transparent animationType={reduceMotion ? 'none' : 'slide'} onRequestClose={onClose}>
      {/* Modal for VoiceOver (the screen behind is skipped) unless another sheet covers this one. */}
      <View
        ref={nameTheDialog}
        style={styles.backdrop}
        aria-hidden={covered}
        accessibilityViewIsModal={!covered}
        {...layerHiddenProps(covered)}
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
