import { StyleSheet, Text, View } from 'react-native';

import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { OnboardingBottom } from '../OnboardingBottom';
import { useGoTo } from './onboardingNavigation';
import { bornToBeLovedTexts as texts } from './texts';

export function BornToBeLovedScreen() {
  const next = useGoTo('NeffSurveyGoodJob');
  return (
    <OnboardingFrame
      title={texts.title}
      drawShapes={[2, 20]}
      customBottomSection={<OnboardingBottom narration="17_slide_Born_To_Be_Loved" onNext={next} />}
    >
      <View style={styles.content}>
        <Text style={[textStyles.questionText, styles.sentence]}>
          {texts.why}
          <Text style={textStyles.highlight}>{texts.meals}</Text>
          {texts.and}
          <Text style={textStyles.highlight}>{texts.bedtime}</Text>
          {texts.end}
        </Text>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  sentence: { fontSize: 22, lineHeight: 32 },
});
