import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import type { CourseStackParamList } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { AppThunk, RootState } from '@/store/store';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { Loading } from '@/ui/Loading';
import { MenuButton } from '@/ui/MenuButton';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { CoursePageFrame } from '../navigation/CoursePageFrame';
import { ProgressReducers, restoreOriginalProgress, setOrResetAll } from '../progressSlice';
import { changeDay, changeStepDay, getStepContent, holdsShownDay, setIsContentReview, setLoadingContent } from '../stepSlice';
import { refusedAnswersText, sendUnsavedAnswers, startAnswerResend, unsavedAnswerCount, unsavedAnswersText } from '../answerSync';
import { ContentReviewBox } from './ContentReviewBox';
import { greetingFor, loadingTextFor } from './greeting';
import { ProgressBar, progressPercentOf } from './ProgressBar';
import { StepDayOptions } from './StepDayOptions';
import { exitApp, onHardwareBack } from '@/platform/hardwareBack';
import { StageSurveyOffer, useStageSurveyOffer } from '@/stageSurvey';

export const HOME_TEXTS = {
  todaysProgress: "Today's Progress",
  goToCourse: 'Go To Course',
  closeAppMessage: 'Do you want to close app?',
  closeAppTitle: 'Close app.',
  tryAgain: 'Try again',
} as const;

/**
 * Whether the content held is that of the reached day. The day counts as much as the Step: after
 * a day advance whose load failed, the content is still the day before, and answers given on it
 * would be recorded under the new day.
 */
function holdsRecordedDay(state: RootState): boolean {
  const { stepState, progress } = state;
  const reached = progress.lastRecordProgress;
  return (
    !!stepState.step &&
    stepState.step.stepNumber === reached.step &&
    (stepState.contentDay === undefined || stepState.contentDay === reached.day)
  );
}

/** Loads the reached day again when the content held is another day's (outside a review). */
function reloadRecordedDayIfStale(): AppThunk {
  return (dispatch, getState) => {
    const state = getState();
    if (state.stepState.isContentReview || state.stepState.loadingContent || holdsRecordedDay(state)) return;
    const { step, day } = state.progress.lastRecordProgress;
    void dispatch(getStepContent({ stepNumber: step, currentDay: day }));
  };
}

/** Brings the shown day back to the day the user has reached. */
export function returnToRecordedDay(): AppThunk {
  return (dispatch, getState) => {
    const { step, day } = getState().progress.lastRecordProgress;
    void dispatch(getStepContent({ stepNumber: step, currentDay: day }));
    dispatch(restoreOriginalProgress());
    dispatch(changeDay(day));
  };
}

/** Opens Step `step`, day `day` for review; flags show what is already done relative to the reached day. */
export function startContentReview(step: number, day: number): AppThunk {
  return (dispatch, getState) => {
    const recorded = getState().progress.lastRecordProgress;
    dispatch(setIsContentReview(true));
    if (step < recorded.step || (step === recorded.step && day < recorded.day)) {
      dispatch(setOrResetAll(ProgressReducers.SET_COMPLETED));
    } else if (step === recorded.step && day === recorded.day) {
      dispatch(restoreOriginalProgress());
    } else {
      dispatch(setOrResetAll(ProgressReducers.RESET_ALL));
    }
    dispatch(changeStepDay({ step, day }));
    void dispatch(getStepContent({ stepNumber: step, currentDay: day }));
  };
}

/** Where a review ends by itself: the page is shown again on the reached day. */
function endReviewOnRecordedDay(): AppThunk {
  return (dispatch, getState) => {
    const { stepState, progress } = getState();
    const recorded = progress.lastRecordProgress;
    if (stepState.isContentReview && stepState.stepNumber === recorded.step && stepState.currentDay === recorded.day) {
      dispatch(returnToRecordedDay());
      dispatch(setIsContentReview(false));
    }
  };
}

const openSideMenu = (navigation: NavigationProp<CourseStackParamList>) => {
  // The side menu belongs to the course drawer around the tabs.
  const drawer = navigation.getParent()?.getParent() as { openDrawer?: () => void } | undefined;
  drawer?.openDrawer?.();
};

/** The first screen of the course: greeting, today's progress, the way in and the content review. */
export function HomePage() {
  const navigation = useNavigation<NavigationProp<CourseStackParamList>>();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const firstName = useAppSelector((state) => state.loginState.status.firstName);
  const { stepNumber, currentDay, step, stepCatalog, loadingContent, loadingProgress, isContentReview } = useAppSelector(
    (state) => state.stepState,
  );
  const recorded = useAppSelector((state) => state.progress.lastRecordProgress);
  const changing = useAppSelector((state) => state.progress.changingProgress);
  const held = useAppSelector((state) => holdsShownDay(state.stepState));

  // Computed when the page is first shown and when the name changes, not as the clock moves on.
  const greeting = useMemo(() => greetingFor(new Date().getHours(), firstName), [firstName]);
  // With neither flag set the overlay is hidden, so no text is needed then.
  const loadingText = loadingTextFor(!!loadingContent, !!loadingProgress) ?? '';

  const options = useMemo(() => new StepDayOptions(recorded.step, recorded.day, stepCatalog), [recorded.step, recorded.day, stepCatalog]);

  // Outside a review the page always shows the reached day.
  useEffect(() => {
    const { stepState } = store.getState();
    if (!isContentReview && (stepState.stepNumber !== recorded.step || stepState.currentDay !== recorded.day)) {
      dispatch(returnToRecordedDay());
    }
  }, [isContentReview, recorded.step, recorded.day, dispatch, store]);

  // Once per showing: a loading flag left by an earlier run would cover the page for good.
  const checkedContent = useRef(false);
  useEffect(() => {
    if (checkedContent.current) return;
    checkedContent.current = true;
    const state = store.getState();
    const reached = state.progress.lastRecordProgress;
    if (state.stepState.step && (holdsRecordedDay(state) || state.stepState.isContentReview)) {
      dispatch(setLoadingContent(false));
    } else {
      void dispatch(getStepContent({ stepNumber: reached.step, currentDay: reached.day }));
    }
  }, [dispatch, store]);

  useFocusEffect(
    useCallback(() => {
      dispatch(endReviewOnRecordedDay());
      dispatch(reloadRecordedDayIfStale());
    }, [dispatch]),
  );

  // Answers that did not reach the server go out again while the course is shown, without
  // waiting for the next finished section.
  useEffect(() => startAnswerResend(() => dispatch(sendUnsavedAnswers())), [dispatch]);
  const unsavedText = unsavedAnswersText(useAppSelector(unsavedAnswerCount));
  const refusedText = useAppSelector(refusedAnswersText);
  // Put off at the end of a stage, the survey waits here until it is taken.
  const surveyOffer = useStageSurveyOffer();

  useEffect(() => {
    return onHardwareBack(() => {
      if (navigation.canGoBack()) navigation.goBack();
      else showAlert(HOME_TEXTS.closeAppMessage, HOME_TEXTS.closeAppTitle, exitApp);
      return true;
    });
  }, [navigation]);

  // The page is the bottom of the course stack; only leaving the course as a whole takes it away.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (['POP', 'POP_TO_TOP', 'GO_BACK'].includes(event.data.action.type)) event.preventDefault();
      }),
    [navigation],
  );

  return (
    <View style={styles.fill}>
      <CoursePageFrame>
        <View style={styles.content}>
          <View style={styles.menu}>
            <MenuButton onPress={() => openSideMenu(navigation)} />
          </View>
          <Text style={[textStyles.headline, styles.greeting]} accessibilityRole="header">
            {greeting}
          </Text>
          <View style={styles.subtitleRow}>
            <Text style={[textStyles.body, textStyles.bold, styles.dark]}>{HOME_TEXTS.todaysProgress}</Text>
            <Text style={[textStyles.body, styles.stepName]}>{held ? (step?.stepName ?? '') : ''}</Text>
          </View>
          <Text style={[textStyles.body, styles.dark]}>{`Step ${stepNumber} - Day ${currentDay}`}</Text>
          <ProgressBar progressPercent={progressPercentOf(changing)} />
          {unsavedText ? (
            <View style={styles.unsavedRow}>
              <Text style={[textStyles.body, styles.unsaved]}>{`${unsavedText} · `}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={HOME_TEXTS.tryAgain}
                hitSlop={8}
                onPress={() => void dispatch(sendUnsavedAnswers())}
                style={styles.tryAgainTarget}
              >
                <Text style={[textStyles.body, styles.tryAgain]}>{HOME_TEXTS.tryAgain}</Text>
              </Pressable>
            </View>
          ) : null}
          {refusedText ? (
            <Text style={[textStyles.body, styles.unsaved, styles.refused]} accessibilityRole="alert">
              {refusedText}
            </Text>
          ) : null}
          {surveyOffer ? (
            <View style={styles.offer}>
              <StageSurveyOffer type={surveyOffer} onTakeNow={() => navigation.navigate('StageSurvey1', { type: surveyOffer })} />
            </View>
          ) : null}
          <Button title={HOME_TEXTS.goToCourse} onPress={() => navigation.navigate('SectionMenu')} />
          <ContentReviewBox
            options={options}
            isContentReview={!!isContentReview}
            onGo={(reviewStep, reviewDay) => {
              dispatch(startContentReview(reviewStep, reviewDay));
              navigation.navigate('SectionMenu');
            }}
            onExit={() => dispatch(setIsContentReview(false))}
          />
        </View>
      </CoursePageFrame>
      {loadingContent || loadingProgress ? <Loading showShadow displayText={loadingText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.White },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  menu: { alignItems: 'flex-start', marginBottom: 8 },
  greeting: { textAlign: 'left', color: colours.TextDark, marginBottom: 16 },
  subtitleRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'baseline' },
  dark: { color: colours.TextDark },
  stepName: { color: colours.Orange, flexShrink: 1 },
  offer: { marginBottom: 16 },
  unsavedRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  unsaved: { color: colours.TextDark, fontSize: 14 },
  refused: { marginTop: 8 },
  tryAgain: { color: colours.TextDark, fontSize: 14, fontWeight: 'bold', textDecorationLine: 'underline' },
  // A fingertip's size around the short line of text, in the browser too (no hit slop there).
  tryAgainTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
});
