import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { OnboardingBottom } from '../OnboardingBottom';
import { LearningPyramid } from './LearningPyramid';
import { useGoTo } from './onboardingNavigation';
import { masteringLoveTexts as texts } from './texts';

export function MasteringLoveScreen() {
  const next = useGoTo('HavingTheLovingCommunities');
  const { width } = useWindowDimensions();
  return (
    <OnboardingFrame
      title={texts.title}
      drawShapes={[11, 28]}
      customBottomSection={<OnboardingBottom narration="onboarding_7_the_learning_pyramid" onNext={next} />}
    >
      <View style={styles.content}>
        <Text style={[textStyles.body, styles.text]}>
          {texts.start}
          <Text style={textStyles.highlight}>{texts.highlight}</Text>
          {texts.end}
        </Text>
        <LearningPyramid bands={texts.bands} width={Math.min(width - 48, 360)} />
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 12 },
  text: { textAlign: 'center' },
});
