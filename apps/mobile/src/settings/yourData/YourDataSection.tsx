import { View } from 'react-native';

/** The rows about the user's own data at the end of the settings menu. */
export function YourDataSection() {
  return <View />;
}
