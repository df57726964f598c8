import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { CourseStackParamList } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';
import { CoursePageFrame } from '../navigation/CoursePageFrame';
import { transparentBackHeader } from '../navigation/transparentBackHeader';
import { SectionCard } from './SectionCard';
import { getStepContent, holdsShownDay } from '../stepSlice';
import { SECTION_CARDS, SectionStatus, sectionStatusOf } from './SectionStatus';

export const OVERVIEW_TEXTS = {
  notLoaded: 'Something went wrong... Please try again.',
  tryAgain: 'Try again',
} as const;

/** The shown day's four sections; the only place that decides which of them may be opened. */
export function DayOverview() {
  const navigation = useNavigation<NavigationProp<CourseStackParamList>>();
  const dispatch = useAppDispatch();
  const { stepNumber, currentDay, step, loadingContent, loadingProgress, contentFailed } = useAppSelector((state) => state.stepState);
  const held = useAppSelector((state) => holdsShownDay(state.stepState));
  const progress = useAppSelector((state) => state.progress.changingProgress);
  const loading = !!loadingContent || !!loadingProgress;

  useEffect(() => {
    navigation.setOptions(transparentBackHeader(navigation));
  }, [navigation]);

  // A day shown without its content and no load under way (a state kept from an earlier run) loads
  // it; after a failed load the user asks again, so a server that is down is not asked in a loop.
  useEffect(() => {
    if (!held && !loading && !contentFailed) void dispatch(getStepContent({ stepNumber, currentDay }));
  }, [held, loading, contentFailed, stepNumber, currentDay, dispatch]);

  return (
    <View style={styles.fill}>
      <CoursePageFrame>
        <View style={styles.content}>
          <Text style={[textStyles.headline, styles.name]} accessibilityRole="header">
            {held ? (step?.stepName ?? '') : ''}
          </Text>
          <Text style={[textStyles.body, styles.line]}>{`Step ${stepNumber}, Day ${currentDay}`}</Text>
          {!held && !loading ? (
            <View style={styles.failed}>
              <Text style={[textStyles.body, styles.failedText]} accessibilityRole="alert">
                {OVERVIEW_TEXTS.notLoaded}
              </Text>
              <Button title={OVERVIEW_TEXTS.tryAgain} onPress={() => void dispatch(getStepContent({ stepNumber, currentDay }))} />
            </View>
          ) : null}
          {held && SECTION_CARDS.map((card) => {
            const status = sectionStatusOf(card, progress);
            return (
              <SectionCard
                key={card.route}
                title={card.title}
                subtitle={card.subtitle}
                status={status}
                onPress={() => {
                  if (status !== SectionStatus.Future) navigation.navigate(card.route);
                }}
              />
            );
          })}
        </View>
      </CoursePageFrame>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="overview-loading" accessibilityViewIsModal>
          <ActivityIndicator size="large" color={colours.Orange} accessibilityRole="progressbar" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.White },
  content: { paddingHorizontal: 24, paddingTop: 72, paddingBottom: 32 },
  name: { color: colours.TextDark },
  line: { textAlign: 'center', color: colours.Gray92, marginBottom: 16 },
  failed: { marginTop: 24, gap: 16 },
  failedText: { textAlign: 'center', color: colours.TextDark },
  cover: { backgroundColor: colours.Backdrop, alignItems: 'center', justifyContent: 'center', zIndex: 100, elevation: 100 },
});
