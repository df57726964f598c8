import { StyleSheet, Text, View } from 'react-native';

import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { OnboardingBottom } from '../OnboardingBottom';
import { useGoTo } from './onboardingNavigation';
import { howCanITellTexts as texts } from './texts';

export function HowCanITellScreen() {
  const next = useGoTo('NeffSurveyIntro');
  return (
    <OnboardingFrame
      showLogo
      title={texts.title}
      drawShapes={[0, 8]}
      customBottomSection={<OnboardingBottom narration="onboarding_21_how_can_i_tell" onNext={next} />}
    >
      <View style={styles.content}>
        {texts.lines.map((line) => (
          <Text key={line} style={[textStyles.questionText, styles.line]}>
            {line}
          </Text>
        ))}
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  line: { textAlign: 'center' },
});
