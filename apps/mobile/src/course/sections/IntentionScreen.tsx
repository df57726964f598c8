import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { showAlert } from '@/ui/showAlert';
import { requiredAnswersOf, useAnswerHolder } from '../elements';
import { SectionNavigationButtons } from '../navigation/SectionNavigationButtons';
import { StepHeader } from '../navigation/StepHeader';
import { SectionType } from '@/root/SectionType';
import { changeScreenIndex } from '../stepSlice';
import { INTENTION_MISSING } from './sectionTexts';
import { screenViews } from './sectionViews';

type Navigation = NavigationProp<ParamListBase> & { setOptions(options: Partial<StackNavigationOptions>): void };

/** The Morning Intention: its screens one at a time, each left forwards only once answered. */
export function IntentionScreen() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const screens = useAppSelector((state) => state.stepState.step?.intention?.screens) ?? [];
  const index = useAppSelector((state) => state.stepState.intentionIndex);
  const firstTitle = screens[0]?.title ?? '';

  useLayoutEffect(() => {
    navigation.setOptions(StepHeader({ title: firstTitle, subTitle: SectionType.intention, showResources: false }));
  }, [navigation, firstTitle]);

  // Each opening starts at the first screen.
  useEffect(() => {
    dispatch(changeScreenIndex({ stepIndexName: 'intentionIndex', index: 0 }));
  }, [dispatch]);

  const screen = screens[index];
  const elements = screen?.elements ?? [];
  const holder = useAnswerHolder(requiredAnswersOf(elements), index);
  if (!screen) return <View style={styles.page} />;

  const { body, audio } = screenViews(elements, holder.setAnswer, navigation);
  const onPressNext = () => {
    if (holder.verifyTotalAnswers()) return true;
    showAlert(INTENTION_MISSING.message, INTENTION_MISSING.title);
    return false;
  };

  return (
    <View style={styles.page} key={index}>
      <ScrollContainer>
        <View style={styles.body}>{body.map(({ view }) => view)}</View>
      </ScrollContainer>
      {audio}
      <SectionNavigationButtons
        screenType={SectionType.intention}
        nextTarget={index + 1}
        backTarget={index - 1}
        answerHolder={holder}
        hideNextButton={index >= screens.length - 1}
        onPressNext={onPressNext}
        // From any of its screens, "Back" leaves the Intention.
        onPressBack={() => navigation.goBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  body: { paddingHorizontal: 24, paddingTop: 12 },
});
