import { View } from 'react-native';

/** The user's shared links, each with "Stop sharing". */
export function SharedLinksSettingScreen() {
  return <View />;
}
