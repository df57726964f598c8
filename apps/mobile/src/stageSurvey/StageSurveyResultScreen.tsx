import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NextButtonWithText } from '@/ui/NextButtonWithText';
import { ScoreBox } from '@/survey/ScoreBox';
import type { CourseStackParamList } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { TextLink } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { Loading } from '@/ui/Loading';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { fonts, textStyles } from '@/ui/textStyles';
import { mediumDate } from './dates';
import { scoreChanges } from './scoreChanges';
import { selectSurveyHistory } from './surveyHistorySelectors';
import { fetchSurveyHistory } from './surveyHistorySlice';
import { resultTexts as texts } from './texts';

/**
 * The score of the survey just taken beside the user's first one, and how each subscale moved
 * between them, in words.
 */
export function StageSurveyResultScreen() {
  const navigation = useNavigation<StackNavigationProp<CourseStackParamList>>();
  const { params } = useRoute<RouteProp<CourseStackParamList, 'StageSurveyResult'>>();
  const dispatch = useAppDispatch();
  const history = useAppSelector(selectSurveyHistory);
  const status = useAppSelector((state) => state.surveyHistory.status);
  const now = params?.results?.data;

  // The server's list has the first survey with its own date, whatever this phone held before.
  useEffect(() => {
    void dispatch(fetchSurveyHistory());
  }, [dispatch]);

  // The survey just taken is the newest entry; anything before it began with the first one.
  const first = history && history.length >= 2 ? history[0] : undefined;
  const changes = first && now ? scoreChanges(first.scores, now) : undefined;
  const waiting = history === null && status !== 'failed';

  const openProgress = () => navigation.getParent<NavigationProp<ParamListBase>>()?.navigate('MyProgressScreen');

  return (
    <OnboardingFrame
      title={texts.title}
      drawShapes={[4, 19]}
      customBottomSection={
        <View style={styles.bottom}>
          <TextLink title={texts.seeProgress} onPress={openProgress} style={styles.link} />
          <NextButtonWithText title={texts.next} onPress={() => navigation.popTo('DayOverview')} />
        </View>
      }
    >
      <View style={styles.content}>
        <View style={styles.scores}>
          {first ? (
            <View style={styles.scoreColumn}>
              <Text style={[textStyles.body, styles.label]}>{texts.firstScore}</Text>
              <ScoreBox value={first.scores.score} label={`${texts.firstScore}, ${mediumDate(first.takenAt)}`} large />
              <Text style={[textStyles.body, styles.date]}>{mediumDate(first.takenAt)}</Text>
            </View>
          ) : null}
          <View style={styles.scoreColumn}>
            <Text style={[textStyles.body, styles.label]}>{texts.scoreNow}</Text>
            <ScoreBox value={now?.score} label={texts.scoreNow} large />
          </View>
        </View>
        {waiting ? (
          <View style={styles.waiting}>
            <Loading />
          </View>
        ) : changes ? (
          <>
            <Text style={[textStyles.body, styles.total]}>{changes.total}</Text>
            <Text style={[textStyles.body, styles.intro]}>{texts.risingIntro}</Text>
            {changes.rising.map((line) => (
              <Text key={line} style={[textStyles.body, styles.line]}>
                {line}
              </Text>
            ))}
            <Text style={[textStyles.body, styles.intro]}>{texts.fallingIntro}</Text>
            {changes.falling.map((line) => (
              <Text key={line} style={[textStyles.body, styles.line]}>
                {line}
              </Text>
            ))}
          </>
        ) : (
          <Text style={[textStyles.body, styles.text]}>{history === null ? texts.earlierUnavailable : texts.noEarlier}</Text>
        )}
        <Text style={[textStyles.body, styles.text]}>{texts.note}</Text>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 16, gap: 10 },
  scores: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: 24, marginBottom: 8 },
  scoreColumn: { alignItems: 'center', gap: 6 },
  label: { color: colours.Orange, fontFamily: fonts.bold },
  date: { color: colours.TextDark, fontSize: 13 },
  waiting: { minHeight: 120 },
  total: { color: colours.TextDark, fontFamily: fonts.bold, textAlign: 'center', marginBottom: 4 },
  intro: { color: colours.TextDark, fontFamily: fonts.bold, marginTop: 6 },
  line: { color: colours.TextDark },
  text: { color: colours.TextDark, textAlign: 'center', marginTop: 6 },
  bottom: { paddingTop: 8, gap: 4 },
  link: { textAlign: 'center', color: colours.TextDark, textDecorationLine: 'underline' },
});
