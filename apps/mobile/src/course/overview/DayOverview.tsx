import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { CourseStackParamList } from '../../root/navigationTypes';
import { useAppSelector } from '../../store/hooks';
import { colours } from '../../ui/colours';
import { textStyles } from '../../ui/textStyles';
import { CoursePageFrame } from '../navigation/CoursePageFrame';
import { transparentBackHeader } from '../navigation/CourseStack';
import { SectionCard } from './SectionCard';
import { SECTION_CARDS, SectionStatus, sectionStatusOf } from './SectionStatus';

/** The shown day's four sections; the only place that decides which of them may be opened. */
export function DayOverview() {
  const navigation = useNavigation<NavigationProp<CourseStackParamList>>();
  const { stepNumber, currentDay, step, loadingContent, loadingProgress } = useAppSelector((state) => state.stepState);
  const progress = useAppSelector((state) => state.progress.changingProgress);

  useEffect(() => {
    navigation.setOptions(transparentBackHeader(navigation));
  }, [navigation]);

  return (
    <View style={styles.fill}>
      <CoursePageFrame>
        <View style={styles.content}>
          <Text style={[textStyles.headline, styles.name]} accessibilityRole="header">
            {step?.stepName ?? ''}
          </Text>
          <Text style={[textStyles.body, styles.line]}>{`Step ${stepNumber}, Day ${currentDay}`}</Text>
          {SECTION_CARDS.map((card) => {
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
      {loadingContent || loadingProgress ? (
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
  cover: { backgroundColor: colours.Backdrop, alignItems: 'center', justifyContent: 'center', zIndex: 100, elevation: 100 },
});
