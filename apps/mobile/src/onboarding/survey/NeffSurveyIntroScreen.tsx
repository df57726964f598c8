import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { AudioPlayer } from '@/audio/AudioPlayer';
import { onboardingNarrations, PACKAGED_RECORDING_ID } from '@/audio/narrations';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import type { OnboardingNavigation } from '../info/onboardingNavigation';
import { surveyIntroTexts as texts } from '@/survey/texts';

/** Why the survey is taken; "Start survey" opens its first item. There is no way back from here. */
export function NeffSurveyIntroScreen() {
  const navigation = useNavigation<OnboardingNavigation>();
  // The first item starts a new, empty list of answers.
  const start = () => navigation.navigate('NeffSurvey1');
  return (
    <OnboardingFrame
      title={texts.title}
      drawShapes={[2, 11]}
      customBottomSection={
        <View style={styles.bottom}>
          <AudioPlayer
            id={PACKAGED_RECORDING_ID}
            localAsset={onboardingNarrations.onboarding_22_neff_self_compassion_survey}
          />
          <Button title={texts.start} onPress={start} />
        </View>
      }
    >
      <View style={styles.content}>
        <Text style={[textStyles.questionText, styles.body]}>{texts.body}</Text>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  body: { color: colours.TextDark },
  bottom: { paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
});
