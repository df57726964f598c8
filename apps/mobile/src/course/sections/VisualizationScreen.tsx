import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';
import { SectionNavigationButtons } from '../navigation/SectionNavigationButtons';
import { SectionType } from '@/root/SectionType';
import { completedHolder } from './ReflectionScreen';
import { VISUALIZATION_HEADING } from './sectionTexts';
import { ignoreAnswers, screenViews } from './sectionViews';

/** The guided meditation: the recording of the Reflection's first optional screen; finishing it finishes the Reflection. */
export function VisualizationScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const optional = useAppSelector((state) => state.stepState.step?.reflection?.optionals?.[0]);
  // "completed" goes under the optional screen's own first element, not the Reflection's.
  const holder = useMemo(() => completedHolder(optional), [optional]);
  const audio = optional ? screenViews(optional.elements, ignoreAnswers, navigation).audio : [];

  return (
    <View style={styles.page}>
      <View style={styles.headingArea}>
        <Text style={styles.heading} accessibilityRole="header">
          {`${VISUALIZATION_HEADING[0]}\n${VISUALIZATION_HEADING[1]}`}
        </Text>
      </View>
      {audio}
      <SectionNavigationButtons
        screenType={SectionType.refletion}
        hideNextButton
        defaultBehaviorBackButton
        hideBackButton={false}
        answerHolder={holder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.GrayF3, paddingTop: 48 },
  headingArea: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  heading: { fontFamily: fonts.bold, fontSize: 24, lineHeight: 32, textAlign: 'center', color: colours.TextDark },
});
