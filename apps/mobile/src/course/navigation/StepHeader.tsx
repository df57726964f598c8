import type { StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { colours } from '@/ui/colours';
import { StyledText } from '@/ui/StyledText';
import { touchTarget } from '@/ui/touchTarget';
import { SectionType } from '@/root/SectionType';
import { PageIndicator } from './PageIndicator';

export type StepHeaderProps = {
  title?: string;
  subTitle?: string;
  showResources?: boolean;
  surveyIndex?: number;
  surveyPages?: number;
  headerRightOnPress?: () => void;
};

export const RESOURCES_BUTTON_LABEL = 'Resources';

export const bold = (text: string) => `<b>${text}</b>`;

/** The space above the header and its least height, by form. */
export function stepHeaderLayout(showResources: boolean, subTitle: string | undefined, topInset: number) {
  const isSurvey = subTitle === SectionType.survey;
  if (showResources) return { paddingTop: topInset + 25, minHeight: isSurvey ? 180 : 120 };
  return { paddingTop: topInset + (isSurvey ? 20 : 15), minHeight: isSurvey ? 150 : 120 };
}

/** The header drawn above a section: with the resources button, or with the title first. */
export function StepHeaderView({
  title = '',
  subTitle = '',
  showResources = true,
  surveyIndex = 0,
  surveyPages = 0,
  headerRightOnPress,
}: StepHeaderProps) {
  const insets = useSafeAreaInsets();
  const layout = stepHeaderLayout(showResources, subTitle, insets.top);
  if (showResources) {
    return (
      <View style={[styles.header, layout]} testID="step-header">
        <View style={styles.firstRow}>
          <StyledText style={styles.subTitle}>{bold(subTitle)}</StyledText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={RESOURCES_BUTTON_LABEL}
            hitSlop={10}
            onPress={headerRightOnPress}
            style={styles.resources}
          >
            <ResourcesIcon />
          </Pressable>
        </View>
        <StyledText style={styles.title} accessibilityRole="header">
          {title}
        </StyledText>
      </View>
    );
  }
  return (
    <View style={[styles.header, layout]} testID="step-header">
      {subTitle === SectionType.survey ? <PageIndicator pages={surveyPages} index={surveyIndex} /> : null}
      <StyledText style={styles.title} accessibilityRole="header">
        {bold(title)}
      </StyledText>
      <StyledText style={styles.subTitle}>{subTitle}</StyledText>
    </View>
  );
}

function ResourcesIcon() {
  // An open book.
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path
        d="M12 6c-2-1.5-5-2-8-1.5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5v-13c-3-.5-6 0-8 1.5zm0 0v13"
        stroke={colours.Orange}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The header settings of a section route: the header is drawn by `StepHeaderView` alone. */
export function StepHeader(props: StepHeaderProps): StackNavigationOptions {
  return {
    headerShown: true,
    title: '',
    headerTitle: '',
    headerShadowVisible: false,
    header: () => <StepHeaderView {...props} />,
  };
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colours.White,
    paddingHorizontal: 24,
    paddingBottom: 12,
    justifyContent: 'flex-end',
  },
  firstRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  subTitle: { color: colours.TextDark },
  resources: touchTarget,
  title: { fontSize: 20, lineHeight: 26, color: colours.TextDark },
});
