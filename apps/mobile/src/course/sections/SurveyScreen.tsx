import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GoodJobParams } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { fonts } from '@/ui/textStyles';
import { requiredAnswersOf, useAnswerHolder, type AnswerSink } from '../elements';
import { sameElementId } from '../model';
import { Chevron } from '@/ui/Chevron';
import { StepHeader } from '../navigation/StepHeader';
import { updateSingleProgess } from '../progressSlice';
import { SectionType } from '@/root/SectionType';
import { changeScreenIndex, updateElement } from '../stepSlice';
import { screenViews } from './sectionViews';

type Navigation = NavigationProp<ParamListBase> & { setOptions(options: Partial<StackNavigationOptions>): void };

const LAST_STEP = 21;
/** Elements whose choice is the whole answer, so choosing moves the Survey on. */
const CHOICE_TYPES: readonly string[] = ['scale', 'select'];

/**
 * The Dinner Survey: one question per screen, and answering it moves on. The views report what
 * they hold as soon as they are shown (a scale reports its starting value), so only an answer the
 * user gives on this screen moves on; a shown answer is kept and accepted with "Next".
 */
export function SurveyScreen() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const screens = useAppSelector((state) => state.stepState.step?.survey?.screens) ?? [];
  // The header names the Survey itself, not the morning's Intention.
  const surveyTitle = screens[0]?.title ?? '';
  const index = useAppSelector((state) => state.stepState.surveyIndex);
  const currentDay = useAppSelector((state) => state.stepState.currentDay);
  const stepNumber = useAppSelector((state) => state.stepState.stepNumber);
  const reflectionTime = useAppSelector((state) => state.settingsState.alerts.reflection);
  const pages = screens.length;

  useLayoutEffect(() => {
    navigation.setOptions(
      StepHeader({
        title: surveyTitle,
        subTitle: SectionType.survey,
        showResources: false,
        surveyPages: pages,
        surveyIndex: index,
      }),
    );
  }, [navigation, surveyTitle, pages, index]);

  useEffect(() => {
    dispatch(changeScreenIndex({ stepIndexName: 'surveyIndex', index: 0 }));
  }, [dispatch]);

  const screen = screens[index];
  const elements = screen?.elements ?? [];
  const holder = useAnswerHolder(requiredAnswersOf(elements), index);
  // Set when a view has reported an answer the user has not acted on yet.
  const [shownAnswer, setShownAnswer] = useState<{ screen: number } | null>(null);
  if (!screen) return <View style={styles.page} />;

  const isLast = index >= screens.length - 1;

  const moveOn = () => {
    dispatch(updateElement(holder.getAnswers()));
    if (!isLast) {
      dispatch(changeScreenIndex({ stepIndexName: 'surveyIndex', index: index + 1 }));
      return;
    }
    dispatch(updateSingleProgess({ section: SectionType.survey, nextAlert: reflectionTime, day: currentDay, step: stepNumber }));
    const params: GoodJobParams = { screenType: SectionType.survey, isThereMoreContent: stepNumber < LAST_STEP, previousDay: currentDay };
    navigation.navigate('GoodJob', params);
  };

  const onAnswer: AnswerSink = (elementId, value, source) => {
    holder.setAnswer(elementId, value);
    const element = elements.find((candidate) => sameElementId(candidate.id, elementId));
    // A scale moved step by step (keyboard, screen reader) waits for "Next": moving on after the
    // first step would leave those users only the values next to the start.
    const chosen = source !== 'start' && source !== 'step' && element !== undefined && CHOICE_TYPES.includes(element.type);
    if (chosen) moveOn();
    else setShownAnswer({ screen: index });
  };

  const onBack = () => {
    if (index > 0) dispatch(changeScreenIndex({ stepIndexName: 'surveyIndex', index: index - 1 }));
    else navigation.goBack();
  };

  const { body, audio } = screenViews(elements, onAnswer, navigation);
  const canAccept = shownAnswer?.screen === index && holder.getAnswers().length > 0;

  return (
    <View style={styles.page}>
      <View style={styles.space} />
      <ScrollContainer>
        <View style={styles.body} key={index}>
          {body.map(({ view }) => view)}
        </View>
      </ScrollContainer>
      <View key={`audio-${index}`}>{audio}</View>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.button}>
          <Chevron direction="left" colour={colours.Gray92} />
          <Text style={[styles.text, styles.backText]}>Back</Text>
        </Pressable>
        {canAccept ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Next" onPress={moveOn} hitSlop={8} style={styles.button}>
            <Text style={[styles.text, styles.nextText]}>Next</Text>
            <Chevron direction="right" colour={colours.Orange} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  space: { height: 22 },
  body: { paddingHorizontal: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 80, gap: 4 },
  text: { fontFamily: fonts.medium, fontSize: 16 },
  backText: { color: colours.Gray92 },
  nextText: { color: colours.Orange },
});
