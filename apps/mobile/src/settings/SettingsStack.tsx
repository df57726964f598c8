import { Text, View } from 'react-native';

/** The settings stack, opened by the route "Settings" of every course tab. */
export function SettingsStack() {
  return (
    <View>
      <Text>Settings</Text>
    </View>
  );
}
