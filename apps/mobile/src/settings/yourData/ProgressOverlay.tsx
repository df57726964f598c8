import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';

/** Covers the screen while long work runs, saying what it is; nothing beneath takes a tap. */
export function ProgressOverlay({ text }: { text: string }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <ActivityIndicator size="large" color={colours.Orange} accessibilityRole="progressbar" accessibilityLabel={text} />
          <Text style={[textStyles.body, textStyles.bold, styles.text]} accessibilityLiveRegion="polite">
            {text}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.Backdrop },
  box: { alignItems: 'center', padding: 24, minWidth: 200, borderRadius: 14, backgroundColor: colours.White },
  text: { marginTop: 12, color: colours.TextDark, textAlign: 'center' },
});
