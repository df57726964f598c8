/*
 * Draws one centred line of text without any navigation, the baseline for the web-start time
 * ratios.
 */
import { StyleSheet, Text, View } from 'react-native';

export function App() {
  return (
    <View style={styles.centre}>
      <Text accessibilityRole="header">Blank first screen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
