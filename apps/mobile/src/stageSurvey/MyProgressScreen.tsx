import { useFocusEffect } from '@react-navigation/native';
import { lazy, Suspense, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DrawerScreenTopRow } from '@/ui/DrawerScreenTopRow';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { TextLink } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { Loading } from '@/ui/Loading';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { fonts, textStyles } from '@/ui/textStyles';
import { ResultsTable } from './ResultsTable';
import { selectSurveyHistory } from './surveyHistorySelectors';
import { fetchSurveyHistory } from './surveyHistorySlice';
import { progressTexts as texts } from './texts';

// The chart library is large and only this screen draws with it: it is evaluated when the screen
// is first drawn, not when the app starts (and not in tests of the screens around it).
const ProgressChart = lazy(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load, which import() is not under Jest
  const { ProgressChart: Chart } = require('./ProgressChart') as typeof import('./ProgressChart');
  return { default: Chart };
});

/** "My progress": every self-compassion survey the user took, as a chart over time and as a table. */
export function MyProgressScreen() {
  const dispatch = useAppDispatch();
  const history = useAppSelector(selectSurveyHistory);
  const status = useAppSelector((state) => state.surveyHistory.status);

  // The drawer keeps the screen mounted: each visit asks again, as a survey may have been taken since.
  useFocusEffect(
    useCallback(() => {
      void dispatch(fetchSurveyHistory());
    }, [dispatch]),
  );

  let body;
  if (history === null) {
    body =
      status === 'failed' ? (
        <View style={styles.message}>
          <Text style={[textStyles.body, styles.text]}>{texts.failed}</Text>
          <TextLink title={texts.tryAgain} onPress={() => void dispatch(fetchSurveyHistory())} style={styles.link} />
        </View>
      ) : (
        <View style={styles.loading}>
          <Loading displayText={texts.loading} />
        </View>
      );
  } else if (history.length === 0) {
    body = <Text style={[textStyles.body, styles.text]}>{texts.empty}</Text>;
  } else {
    body = (
      <>
        <Text style={[textStyles.body, styles.text]}>{texts.intro}</Text>
        <Suspense fallback={<View style={styles.chartSpace} />}>
          <ProgressChart history={history} />
        </Suspense>
        <Text style={[textStyles.body, styles.tableTitle]} accessibilityRole="header">
          {texts.tableTitle}
        </Text>
        <ResultsTable history={history} />
      </>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <DrawerScreenTopRow backLabel={texts.back} />
      <ScrollContainer>
        <View style={styles.content}>
          <Text style={[textStyles.headline, styles.title]} accessibilityRole="header">
            {texts.title}
          </Text>
          {body}
        </View>
      </ScrollContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  title: { color: colours.TextDark, textAlign: 'left', marginTop: 8 },
  text: { color: colours.TextDark },
  tableTitle: { color: colours.TextDark, fontFamily: fonts.bold, fontSize: 17, marginTop: 8 },
  message: { gap: 8, alignItems: 'flex-start' },
  link: { color: colours.TextDark, textDecorationLine: 'underline', fontFamily: fonts.bold },
  loading: { minHeight: 200 },
  chartSpace: { minHeight: 400 },
});
