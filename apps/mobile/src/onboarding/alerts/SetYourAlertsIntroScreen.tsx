import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { CardCarousel, type Card } from '../info/CardCarousel';
import { useGoTo } from '../info/onboardingNavigation';
import { OnboardingBottom } from '../OnboardingBottom';
import { setYourAlertsIntroTexts as texts } from './texts';

const cards: Card[] = texts.cards.map(({ title, body }) => ({ title, body }));

/** The four alerts explained on cards; "Next" does not wait for them to be read. */
export function SetYourAlertsIntroScreen() {
  const next = useGoTo('SetYourAlerts');
  return (
    <OnboardingFrame
      title={texts.title}
      scrollDisabled
      drawShapes={[16, 17]}
      customBottomSection={<OnboardingBottom narration="onboarding_18_set_your_alerts" onNext={next} />}
    >
      <View style={styles.intro}>
        <Text style={[textStyles.body, styles.centred]}>
          <Text style={textStyles.bold}>{texts.remember}</Text>
          {texts.nourishment}
        </Text>
        <Text style={[textStyles.body, styles.centred]}>{texts.coincide}</Text>
        <Text style={[textStyles.body, styles.centred, styles.small]}>{texts.readAll}</Text>
      </View>
      <CardCarousel cards={cards} />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  intro: { paddingHorizontal: 24, gap: 4 },
  centred: { textAlign: 'center', color: colours.TextDark },
  small: { fontSize: 13, lineHeight: 18, color: colours.Gray92 },
});
