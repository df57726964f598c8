import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { useGoTo } from './onboardingNavigation';
import { neffSurveyGoodJobTexts as texts } from './texts';

/** A pause for praise after the survey: no title, no narration and no "Back", only "Next". */
export function NeffSurveyGoodJobScreen() {
  const next = useGoTo('BriefOverviewOfButtons');
  return (
    <OnboardingFrame drawShapes={[7, 9, 23]}>
      <View style={styles.content}>
        <Text style={[textStyles.headline, styles.headline]} accessibilityRole="header">
          {texts.headline}
        </Text>
        <Text style={[textStyles.body, styles.line]}>{texts.line}</Text>
        <Button title={texts.next} onPress={next} style={styles.next} />
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  headline: { fontSize: 32, lineHeight: 40, color: colours.Orange },
  line: { textAlign: 'center', fontSize: 18, marginTop: 8, color: colours.TextDark },
  next: { alignSelf: 'stretch', marginTop: 32 },
});
