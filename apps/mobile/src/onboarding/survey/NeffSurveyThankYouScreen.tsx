import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { OnboardingStackParamList } from '@/root/navigationTypes';
import { NextButtonWithText } from '@/ui/NextButtonWithText';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import type { OnboardingNavigation } from '../info/onboardingNavigation';
import { ScoreBox } from '@/survey/ScoreBox';
import { surveyScoreTexts as texts } from '@/survey/texts';

/** The total score with the fixed legend; no band is picked out, whatever the score. */
export function NeffSurveyThankYouScreen() {
  const navigation = useNavigation<OnboardingNavigation>();
  const { params } = useRoute<RouteProp<OnboardingStackParamList, 'NeffSurveyThankYou'>>();
  const results = params?.results;

  return (
    <OnboardingFrame
      title={texts.title}
      drawShapes={[4, 19]}
      customBottomSection={
        <View style={styles.bottom}>
          <Text style={[textStyles.body, styles.more]}>{texts.moreInformation}</Text>
          <NextButtonWithText
            title={texts.next}
            onPress={() => navigation.navigate('NeffSurveyBreakdown', { results })}
          />
        </View>
      }
    >
      <View style={styles.content}>
        <Text style={[textStyles.body, styles.paragraph]}>{texts.paragraph}</Text>
        <Text style={[textStyles.headline, styles.label]}>{texts.yourScore}</Text>
        <ScoreBox value={results?.data?.score} label={texts.yourScore} large />
        <View style={styles.legend}>
          <Text style={[textStyles.body, styles.legendLine]}>{texts.average}</Text>
          {texts.bands.map(({ range, meaning }) => (
            <Text key={range} style={[textStyles.body, styles.legendLine]}>
              <Text style={textStyles.bold}>{range}</Text>
              {texts.bandGap}
              {meaning}
            </Text>
          ))}
        </View>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 16, gap: 16 },
  paragraph: { textAlign: 'center', color: colours.TextDark },
  label: { color: colours.Orange },
  legend: { gap: 4, alignItems: 'center' },
  legendLine: { color: colours.TextDark, textAlign: 'center' },
  bottom: { paddingTop: 8 },
  more: { textAlign: 'center', color: colours.TextDark },
});
