import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { OnboardingBottom } from '../OnboardingBottom';
import { CardCarousel, SwipeHint, type Card } from './CardCarousel';
import { useGoTo } from './onboardingNavigation';
import { navigatingTexts as texts, SWIPE_HINT } from './texts';

const styles = StyleSheet.create({
  text: { color: colours.TextDark },
  centred: { textAlign: 'center' },
  gap: { marginTop: 12 },
  heading: { color: colours.TextDark, marginBottom: 4 },
  accent: { color: colours.Orange, marginTop: 12 },
});

const body = [textStyles.body, styles.text];

const cards: Card[] = [
  {
    BodyElement: (
      <View>
        <Text style={body}>
          {texts.stagesStart} <Text style={textStyles.highlight}>{texts.stagesHighlight}</Text>
        </Text>
        <Text style={[...body, styles.gap]}>
          {texts.stepsPerStage} {texts.stepsPurpose}
        </Text>
      </View>
    ),
    bottomElement: <SwipeHint text={SWIPE_HINT} />,
  },
  { body: texts.aspect, centerBody: true },
  {
    BodyElement: (
      <View>
        <Text style={body}>
          {texts.componentsStart}
          <Text style={textStyles.highlight}>{texts.componentsHighlight}</Text>
        </Text>
        <View style={styles.gap}>
          {texts.components.map((line) => (
            <Text key={line} style={body}>
              {line}
            </Text>
          ))}
        </View>
      </View>
    ),
  },
  {
    BodyElement: (
      <View>
        <Text style={[...body, textStyles.bold, styles.heading]}>{texts.totalTimeHeading}</Text>
        {texts.totalTimes.map((line) => (
          <Text key={line} style={body}>
            {line}
          </Text>
        ))}
        <Text style={[textStyles.body, styles.accent]}>{texts.totalTimeSummary}</Text>
      </View>
    ),
  },
  { body: texts.activities, centerBody: true },
  { body: texts.journal, centerBody: true },
  { body: texts.emotionalReset, centerBody: true },
  { body: texts.goal, centerBody: true },
];

export function NavigatingTheStructureScreen() {
  const next = useGoTo('SetYourAlertsIntro');
  return (
    <OnboardingFrame title={texts.title} drawShapes={[4, 34]} customBottomSection={<OnboardingBottom onNext={next} />}>
      <CardCarousel cards={cards} />
    </OnboardingFrame>
  );
}
