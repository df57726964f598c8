import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { Chevron } from './Chevron';
import type { CourseDrawerParamList } from '@/root/navigationTypes';
import { colours } from './colours';
import { MenuButton } from './MenuButton';
import { touchTarget } from './touchTarget';

/** The top of a screen the side menu opens: the menu button, and a back arrow named `backLabel`. */
export function DrawerScreenTopRow({ backLabel }: { backLabel: string }) {
  const navigation = useNavigation<DrawerNavigationProp<CourseDrawerParamList>>();
  return (
    <View style={styles.topRow}>
      <MenuButton onPress={() => navigation.openDrawer()} />
      <Pressable accessibilityRole="button" accessibilityLabel={backLabel} style={styles.back} onPress={() => navigation.goBack()}>
        <Chevron direction="left" colour={colours.TextDark} size={24} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  back: { ...touchTarget, marginLeft: 4 },
});
