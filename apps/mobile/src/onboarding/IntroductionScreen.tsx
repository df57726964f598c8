import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/root/navigationTypes';
import { onboardingNarrations, PACKAGED_RECORDING_ID } from '@/audio/narrations';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { IntroductionNarration } from './IntroductionNarration';
import { introductionTexts as texts } from './texts';

const heroImage = require('../../assets/resources/hero-image.png');

/** The first screen of a logged-out user. "Enter" is always enabled and leads to the log-in. */
export function IntroductionScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Introduction'>>();

  return (
    <OnboardingFrame
      showLogo
      scrollDisabled
      title={texts.title}
      customBottomSection={
        <View style={styles.bottom}>
          <Button title={texts.enter} onPress={() => navigation.navigate('LogInScreen')} />
          <IntroductionNarration
            id={PACKAGED_RECORDING_ID}
            localAsset={onboardingNarrations.onboarding_1_you_are_born_to_be_loved}
          />
        </View>
      }
    >
      <View style={styles.content}>
        <Image
          source={heroImage}
          style={styles.hero}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
        <View style={styles.captions}>
          {texts.captions.map((caption) => (
            <View key={caption} style={styles.captionPanel}>
              <Text style={[textStyles.headline, styles.captionText]}>{caption}</Text>
            </View>
          ))}
        </View>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'flex-end' },
  hero: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  captions: { alignItems: 'center', gap: 8, paddingBottom: 12 },
  captionPanel: {
    backgroundColor: 'rgba(254, 235, 220, 0.88)',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  captionText: { color: colours.Orange },
  bottom: { paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
});
