import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { requiredAnswersOf, useAnswerHolder } from '../elements';
import { SectionNavigationButtons } from '../navigation/SectionNavigationButtons';
import { SectionType } from '@/root/SectionType';
import { changeScreenIndex } from '../stepSlice';
import { ignoreAnswers, pageViews, resourceLabelsAsQuestions } from './sectionViews';

/** The Step's worksheets and reading, paged with the navigation buttons when there are several. */
export function ResourcesScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const sheets = useAppSelector((state) => state.stepState.step?.activities?.resources) ?? [];
  const index = useAppSelector((state) => state.stepState.resourcesIndex);
  const stepNumber = useAppSelector((state) => state.stepState.stepNumber);

  useEffect(() => {
    dispatch(changeScreenIndex({ stepIndexName: 'resourcesIndex', index: 0 }));
  }, [dispatch]);

  const sheet = sheets[index];
  const elements = sheet?.elements ?? [];
  const holder = useAnswerHolder(requiredAnswersOf(elements), index);
  if (!sheet) return <View style={styles.page} />;

  const views = pageViews(elements, holder.setAnswer, navigation, resourceLabelsAsQuestions(stepNumber));
  return (
    <View style={styles.page}>
      <ScrollContainer>
        <View style={styles.body} key={index}>
          {views}
        </View>
      </ScrollContainer>
      {sheets.length > 1 ? (
        <SectionNavigationButtons
          screenType={SectionType.resources}
          nextTarget={index + 1}
          backTarget={index - 1}
          hideNextButton={index >= sheets.length - 1}
          hideBackButton={index === 0}
          isResources
          answerHolder={holder}
        />
      ) : null}
    </View>
  );
}

/** The Step's first optional sheet, opened from a link in the content; it takes no answers. */
export function OptionalResourceScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const sheet = useAppSelector((state) => state.stepState.step?.activities?.optionals?.[0]);

  useEffect(() => {
    log.debug('resources', JSON.stringify(sheet ?? null));
  }, [sheet]);

  if (!sheet) return <View style={styles.page} />;
  const views = pageViews(sheet.elements, ignoreAnswers, navigation);
  return (
    <View style={styles.page}>
      <ScrollContainer>
        <View style={styles.body}>{views}</View>
      </ScrollContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  body: { paddingHorizontal: 24, paddingVertical: 12 },
});
