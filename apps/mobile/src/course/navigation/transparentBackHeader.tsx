import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet } from 'react-native';

import { colours } from '@/ui/colours';
import { Chevron } from '@/ui/Chevron';

type Navigation = NavigationProp<ParamListBase>;

export const GO_BACK_LABEL = 'Go back';

/** The back arrow of the transparent header over the day overview. */
export function HeaderBackArrow({ navigation }: { navigation: Pick<Navigation, 'goBack'> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={GO_BACK_LABEL}
      hitSlop={10}
      style={styles.back}
      onPress={() => navigation.goBack()}
    >
      <Chevron direction="left" colour={colours.TextDark} size={24} />
    </Pressable>
  );
}

/** The header settings of the day overview: see-through, no title, a back arrow. */
export function transparentBackHeader(navigation: Pick<Navigation, 'goBack'>): StackNavigationOptions {
  return {
    headerShown: true,
    headerTransparent: true,
    title: '',
    headerTitle: '',
    headerLeft: () => <HeaderBackArrow navigation={navigation} />,
  };
}

const styles = StyleSheet.create({
  // At least 44 × 44, the size of a fingertip, also in the browser where hit slop does not exist.
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
