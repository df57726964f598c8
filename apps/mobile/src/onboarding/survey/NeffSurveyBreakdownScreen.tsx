import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { OnboardingStackParamList } from '@/root/navigationTypes';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import type { OnboardingNavigation } from '../info/onboardingNavigation';
import { OnboardingBottom } from '../OnboardingBottom';
import { ScoreBox } from '@/survey/ScoreBox';
import { surveyBreakdownTexts as texts } from '@/survey/texts';

type ScoreLine = (typeof texts.positive | typeof texts.negative)[number];

/** The six subscale scores, the kind ones first, each as the server sent it. */
export function NeffSurveyBreakdownScreen() {
  const navigation = useNavigation<OnboardingNavigation>();
  const { params } = useRoute<RouteProp<OnboardingStackParamList, 'NeffSurveyBreakdown'>>();
  const data = params?.results?.data;

  const line = ({ heading, field }: ScoreLine) => (
    <View key={field} style={styles.line}>
      <Text style={[textStyles.body, textStyles.bold, styles.heading]}>{`${heading}:`}</Text>
      <ScoreBox value={data?.[field]} label={heading} />
    </View>
  );

  return (
    <OnboardingFrame
      drawShapes={[6, 21]}
      customBottomSection={<OnboardingBottom onNext={() => navigation.navigate('BornToBeLoved')} />}
    >
      <View style={styles.content}>
        <Text style={[textStyles.body, styles.text]}>{texts.positiveIntro}</Text>
        {texts.positive.map(line)}
        <Text style={[textStyles.body, styles.text]}>{texts.negativeIntro}</Text>
        {texts.negative.map(line)}
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 16, gap: 14 },
  text: { color: colours.TextDark, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  heading: { color: colours.TextDark, flexShrink: 1 },
});
