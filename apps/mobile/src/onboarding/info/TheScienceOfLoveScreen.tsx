import { StyleSheet, Text, View } from 'react-native';

import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { OnboardingBottom } from '../OnboardingBottom';
import { CardCarousel, SwipeHint, type Card } from './CardCarousel';
import { useGoTo } from './onboardingNavigation';
import { scienceOfLoveTexts as texts, SWIPE_HINT } from './texts';

const styles = StyleSheet.create({
  intro: { paddingHorizontal: 24 },
  line: { textAlign: 'center' },
  small: { fontSize: 13, lineHeight: 19 },
});

const lastLink = texts.links.length - 1;

const cards: Card[] = [
  { title: texts.helpfulLinks.title, body: texts.helpfulLinks.body, centerBody: true, bottomElement: <SwipeHint text={SWIPE_HINT} /> },
  // The last finding is the longest; a smaller type keeps it within its card.
  ...texts.links.map((card, index): Card => ({ ...card, bodyStyle: index === lastLink ? styles.small : undefined })),
];

export function TheScienceOfLoveScreen() {
  const next = useGoTo('NavigatingTheStructure');
  return (
    <OnboardingFrame
      title={texts.title}
      drawShapes={[1, 14]}
      customBottomSection={<OnboardingBottom narration="onboarding_6_the_science_of_love" onNext={next} />}
    >
      <View style={styles.intro}>
        <Text style={[textStyles.body, styles.line]}>{texts.intro.line1}</Text>
        <Text style={[textStyles.body, styles.line]}>
          {texts.intro.line2Start}
          <Text style={textStyles.highlight}>{texts.intro.line2Highlight}</Text>
        </Text>
        <Text style={[textStyles.body, styles.line]}>{texts.intro.line3}</Text>
        <Text style={[textStyles.body, styles.line]}>{texts.intro.line4}</Text>
      </View>
      <CardCarousel cards={cards} />
    </OnboardingFrame>
  );
}
