import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppSelector } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';
import { AnswerHolder, CLICK_HERE } from '../elements';
import type { Screen } from '../model';
import { SectionNavigationButtons } from '../navigation/SectionNavigationButtons';
import { StepHeader } from '../navigation/StepHeader';
import { SectionType } from '@/root/SectionType';
import { COMPLETED, NIGHTLY_REFLECTION, OPTIONAL_SENTENCE, OPTIONAL_TITLE } from './sectionTexts';
import { reflectionCentred, reflectionLabelsAsQuestions, screenViews, withoutOptionalMarker } from './sectionViews';

type Navigation = NavigationProp<ParamListBase> & { setOptions(options: Partial<StackNavigationOptions>): void };

/** A holder that already has "completed" for the screen's first element: walking it is the answer. */
export function completedHolder(screen: Pick<Screen, 'elements'> | undefined): AnswerHolder {
  const holder = new AnswerHolder(1);
  const first = screen?.elements[0];
  if (first) holder.setAnswer(first.id, COMPLETED);
  return holder;
}

type OptionalBlockProps = { centred: boolean; onOpen: () => void };

/** The app's own invitation to the guided visualization. */
export function OptionalBlock({ centred, onOpen }: OptionalBlockProps) {
  const align = centred ? styles.centredText : styles.leftText;
  return (
    <View style={[styles.optional, centred && styles.optionalCentred]} testID="optional-block">
      <Text style={[styles.optionalTitle, align]}>{OPTIONAL_TITLE}</Text>
      <Text style={[styles.optionalText, align]}>{OPTIONAL_SENTENCE}</Text>
      <Button title={CLICK_HERE} onPress={onOpen} style={styles.clickHere} />
    </View>
  );
}

/** The Bedtime Reflection: one screen whose forward button finishes the Reflection and the day. */
export function ReflectionScreen() {
  const navigation = useNavigation<Navigation>();
  const { height } = useWindowDimensions();
  const reflection = useAppSelector((state) => state.stepState.step?.reflection);
  const stepNumber = useAppSelector((state) => state.stepState.stepNumber);
  const screen = reflection?.screens?.[0];
  const title = screen?.title ?? '';

  useLayoutEffect(() => {
    navigation.setOptions(StepHeader({ title, subTitle: NIGHTLY_REFLECTION, showResources: false }));
  }, [navigation, title]);

  const holder = useMemo(() => completedHolder(screen), [screen]);
  if (!screen) return <View style={styles.page} />;

  const asQuestions = reflectionLabelsAsQuestions(stepNumber);
  const { body, audio } = screenViews(screen.elements, holder.setAnswer, navigation, asQuestions, 0);
  const hasOptionals = (reflection?.optionals?.length ?? 0) > 0;

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { minHeight: height / 1.8, justifyContent: reflectionCentred(stepNumber) ? 'center' : 'space-evenly' },
        ]}
      >
        {withoutOptionalMarker(body).map(({ view }) => view)}
        {hasOptionals ? <OptionalBlock centred={asQuestions} onOpen={() => navigation.navigate('Visualization')} /> : null}
      </ScrollView>
      {audio}
      <SectionNavigationButtons
        screenType={SectionType.refletion}
        hideNextButton
        defaultBehaviorBackButton
        hideBackButton={false}
        answerHolder={holder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  content: { paddingHorizontal: 24, paddingVertical: 12 },
  optional: { marginTop: 16, gap: 8 },
  optionalCentred: { alignItems: 'center' },
  optionalTitle: { fontFamily: fonts.bold, fontSize: 16, color: colours.TextDark },
  optionalText: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colours.TextDark },
  centredText: { textAlign: 'center' },
  leftText: { textAlign: 'left' },
  clickHere: { alignSelf: 'center', marginTop: 4 },
});
