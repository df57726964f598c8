import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { MenuDots } from '@/ui/MenuButton';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { fonts, textStyles } from '@/ui/textStyles';
import { OnboardingBottom } from '../OnboardingBottom';
import { useGoTo } from './onboardingNavigation';
import { briefOverviewTexts as texts } from './texts';

type IconName = ComponentProps<typeof Ionicons>['name'];

// The same marks as the menu button and the tab bar, so the user meets them again in the course.
const tabIcons: (IconName | undefined)[] = [undefined, 'home-outline', 'book-outline', 'help-circle-outline', 'heart-outline'];

function SettingsDots() {
  return (
    <View style={styles.dots}>
      {[colours.Orange, colours.Red, colours.Pink].map((colour) => (
        <MenuDots key={colour} colour={colour} size={9} />
      ))}
    </View>
  );
}

export function BriefOverviewOfButtonsScreen() {
  const next = useGoTo('MasteringLove');
  return (
    <OnboardingFrame title={texts.title} scrollDisabled customBottomSection={<OnboardingBottom onNext={next} />}>
      <View style={styles.rows}>
        {texts.rows.map((row, index) => {
          const icon = tabIcons[index];
          return (
            <View key={row.caption} style={styles.row}>
              <View style={styles.button} accessible={false} importantForAccessibility="no-hide-descendants">
                {icon ? <Ionicons name={icon} size={26} color={colours.Orange} /> : <SettingsDots />}
              </View>
              <View style={styles.captionBox}>
                <Text style={styles.caption}>{row.caption}</Text>
              </View>
              <Text style={[textStyles.body, styles.description]}>{row.description}</Text>
            </View>
          );
        })}
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  rows: { flex: 1, justifyContent: 'space-evenly', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { width: 36, alignItems: 'center' },
  dots: { flexDirection: 'row', gap: 3 },
  captionBox: { width: 68 },
  caption: { fontFamily: fonts.medium, fontSize: 13, lineHeight: 16, color: colours.TextDark },
  description: { flex: 1, fontSize: 13, lineHeight: 18, color: colours.TextDark },
});
