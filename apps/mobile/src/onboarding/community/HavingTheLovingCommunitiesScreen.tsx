import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { useGoTo } from '../info/onboardingNavigation';
import { OnboardingBottom } from '../OnboardingBottom';
import { lovingCommunitiesTexts as texts } from './texts';

/** Introduces the user's unconditional community before the first contacts are typed. */
export function HavingTheLovingCommunitiesScreen() {
  const next = useGoTo('AddYourContacts');
  return (
    <OnboardingFrame
      showLogo
      scrollDisabled
      drawShapes={[1, 10, 24]}
      customBottomSection={<OnboardingBottom narration="onboarding_4_unconditional_community" onNext={next} />}
    >
      <View style={styles.content}>
        <Text style={[textStyles.headline, styles.headline]} accessibilityRole="header">
          {texts.headline}
        </Text>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  headline: { color: colours.Orange },
});
