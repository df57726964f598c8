import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/root/navigationTypes';
import { useAppSelector } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { Loading } from '@/ui/Loading';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { fonts } from '@/ui/textStyles';
import { courseAtStageSurvey, StageSurveyOffer, useStageSurveyOffer } from '@/stageSurvey';
import { courseTabs } from '../navigation/CourseTabRouter';
import {
  ALL_STEPS_FINISHED,
  congratulationsStepFinished,
  staysAvailableParagraph,
  STEP_REVIEW_PARAGRAPH,
} from './congratulationsStepFinished';

const SHAPES = [28, 11, 31] as const;

/** The course tabs that are really shown: a tab is registered once its screens exist. */
const shownCourseTabs = () => courseTabs.filter((tab) => tab.component !== undefined).map((tab) => tab.name);

/**
 * The title and text after a finished Step; `step` is the Step now shown, the one after it, and
 * `shownTabs` the course tabs the user will find.
 */
export function stepCompletedTexts(
  step: number,
  isThereMoreContent: boolean,
  shownTabs: readonly string[] = shownCourseTabs(),
): { title: string; text: string } {
  const title = isThereMoreContent
    ? `Congratulations !\n You have finished Step ${step - 1}.`
    : 'Congratulations!\n You have finished all the steps!';
  const middle = isThereMoreContent ? (congratulationsStepFinished[step - 2] ?? '') : ALL_STEPS_FINISHED;
  return { title, text: [STEP_REVIEW_PARAGRAPH, middle, staysAvailableParagraph(shownTabs)].join('\n\n') };
}

/** After the last day of a Step, and after the end of the course. */
export function CongratsStepCompletedScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'CongratsStepCompleted'>>();
  const isThereMoreContent = route.params?.isThereMoreContent ?? true;
  const step = useAppSelector((state) => state.stepState.stepNumber);
  const loading = useAppSelector((state) => state.stepState.loadingContent) === true;
  // At the end of a stage the survey is offered again; "Later" goes on as "Next" would.
  const surveyOffer = useStageSurveyOffer();

  if (loading) {
    return (
      <OnboardingFrame hideBackgroundImage drawShapes={SHAPES}>
        <Loading />
      </OnboardingFrame>
    );
  }

  const { title, text } = stepCompletedTexts(step, isThereMoreContent);
  // With more to come, the next screen announces the new Step.
  const onNext = () =>
    navigation.dispatch(StackActions.replace(isThereMoreContent ? 'CongratsDayCompleted' : 'CourseScreens'));
  return (
    <OnboardingFrame
      hideBackgroundImage
      drawShapes={SHAPES}
      customBottomSection={
        <View style={styles.bottom}>
          {surveyOffer ? (
            <StageSurveyOffer
              type={surveyOffer}
              onTakeNow={() => navigation.dispatch(StackActions.replace('CourseScreens', courseAtStageSurvey(surveyOffer)))}
              onLater={onNext}
            />
          ) : (
            <Button title="Next" onPress={onNext} />
          )}
        </View>
      }
    >
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', gap: 24, paddingHorizontal: 24, paddingVertical: 24 },
  title: { fontFamily: fonts.bold, fontSize: 24, lineHeight: 32, color: colours.TextDark, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 23, color: colours.TextDark },
  bottom: { paddingHorizontal: 24, paddingBottom: 24 },
});
