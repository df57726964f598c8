import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';
import type { LocalAnswer } from '../dayAnswers';
import { SectionType } from '@/root/SectionType';
import { updateElement } from '../stepSlice';
import { Chevron } from '@/ui/Chevron';
import { finishSection, moveScreenIndex, type ScreenType } from './sectionNavigation';

/** What the buttons need of the screen's answer holder. */
export type AnswerSource = { getAnswers(): readonly LocalAnswer[] };

export type SectionNavigationButtonsProps = {
  screenType?: ScreenType;
  nextTarget?: number;
  backTarget?: number;
  nextTitle?: string;
  backTitle?: string;
  hideBackButton?: boolean;
  /** This is the last screen: "Next" finishes the section, or closes the resource sheets. */
  hideNextButton?: boolean;
  /** Onboarding only: false leaves an empty space where the forward button would be. */
  nextEnabled?: boolean;
  isResources?: boolean;
  defaultBehaviorBackButton?: boolean;
  /** The screen's own check; the buttons move on only when it returns true. */
  onPressNext?: () => boolean | void;
  onPressBack?: () => void;
  answerHolder?: AnswerSource;
};

export const CLOSE_TITLE = 'Close';

/**
 * The "Back" / "Next" pair under every section screen: they page through the section, store the
 * screen's answers and, on the last screen, finish the section.
 */
export function SectionNavigationButtons({
  screenType,
  nextTarget,
  backTarget,
  nextTitle = 'Next',
  backTitle = 'Back',
  hideBackButton = false,
  hideNextButton = false,
  nextEnabled = true,
  isResources = false,
  defaultBehaviorBackButton = false,
  onPressNext,
  onPressBack,
  answerHolder,
}: SectionNavigationButtonsProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const currentDay = useAppSelector((state) => state.stepState.currentDay);
  // The day the section was opened on, before finishing it may move the course to the next day.
  const [previousDay] = useState(currentDay);
  const isOnboarding = screenType === SectionType.onboarding;
  const answers = () => answerHolder?.getAnswers() ?? [];

  const onBack = () => {
    if (isOnboarding || defaultBehaviorBackButton) navigation.goBack();
    else if (onPressBack) onPressBack();
    else dispatch(moveScreenIndex(screenType, backTarget));
  };

  const onNext = () => {
    if (isOnboarding) {
      onPressNext?.();
      return;
    }
    if (hideNextButton && isResources) {
      dispatch(updateElement(answers()));
      navigation.goBack();
      return;
    }
    if (hideNextButton) {
      // A last screen finishes the section; its own check is not asked.
      if (screenType === undefined) return;
      const params = dispatch(finishSection(screenType, answers(), previousDay));
      navigation.navigate('GoodJob', params);
      return;
    }
    if (onPressNext && onPressNext() !== true) return;
    dispatch(moveScreenIndex(screenType, nextTarget));
    dispatch(updateElement(answers()));
  };

  const canGoBack = navigation.canGoBack();
  const forwardTitle = hideNextButton && isResources ? CLOSE_TITLE : nextTitle;
  const showForward = !(isOnboarding && !nextEnabled);

  return (
    <View style={styles.row}>
      {hideBackButton ? (
        <View style={styles.space} testID="back-space" />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backTitle}
          accessibilityState={{ disabled: !canGoBack }}
          disabled={!canGoBack}
          onPress={onBack}
          hitSlop={8}
          style={[styles.button, !canGoBack && styles.disabled]}
        >
          {backTitle === 'Back' ? <Chevron direction="left" colour={colours.Gray92} /> : null}
          <Text style={[styles.text, styles.backText]}>{backTitle}</Text>
        </Pressable>
      )}
      {showForward ? (
        <Pressable accessibilityRole="button" accessibilityLabel={forwardTitle} onPress={onNext} hitSlop={8} style={styles.button}>
          <Text style={[styles.text, styles.nextText]}>{forwardTitle}</Text>
          {forwardTitle === 'Next' ? <Chevron direction="right" colour={colours.Orange} /> : null}
        </Pressable>
      ) : (
        <View style={styles.space} testID="next-space" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 80, gap: 4 },
  space: { minWidth: 80, minHeight: 44 },
  disabled: { opacity: 0.4 },
  text: { fontFamily: fonts.medium, fontSize: 16 },
  backText: { color: colours.Gray92 },
  nextText: { color: colours.Orange },
});
