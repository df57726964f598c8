import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { showAlert } from '@/ui/showAlert';
import { requiredAnswersOf, useAnswerHolder } from '../elements';
import { SectionNavigationButtons } from '../navigation/SectionNavigationButtons';
import { StepHeader } from '../navigation/StepHeader';
import { SectionType } from '@/root/SectionType';
import { ShareComponent } from '../share/ShareComponent';
import { changeActivityIndex } from '../stepSlice';
import { ACTIVITIES_MISSING } from './sectionTexts';
import { screenViews, sharePanelText } from './sectionViews';

type Navigation = NavigationProp<ParamListBase> & { setOptions(options: Partial<StackNavigationOptions>): void };

/** The Lunchtime Activities: worksheets one screen at a time, ending with the share panel. */
export function ActivitiesScreen() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const screens = useAppSelector((state) => state.stepState.step?.activities?.screens) ?? [];
  const index = useAppSelector((state) => state.stepState.activityIndex);
  const firstTitle = screens[0]?.title ?? '';

  useLayoutEffect(() => {
    navigation.setOptions(
      StepHeader({
        title: firstTitle,
        subTitle: SectionType.activities,
        headerRightOnPress: () => navigation.navigate('Resources'),
      }),
    );
  }, [navigation, firstTitle]);

  useEffect(() => {
    dispatch(changeActivityIndex(0));
  }, [dispatch]);

  const screen = screens[index];
  const elements = screen?.elements ?? [];
  const holder = useAnswerHolder(requiredAnswersOf(elements), index);
  if (!screen) return <View style={styles.page} />;

  const isLast = index >= screens.length - 1;
  const { body, audio } = screenViews(elements, holder.setAnswer, navigation);
  const onPressNext = () => {
    if (holder.verifyTotalAnswers()) return true;
    showAlert(ACTIVITIES_MISSING.message, ACTIVITIES_MISSING.title);
    return false;
  };
  const onPressBack = () => {
    if (index === 0) navigation.goBack();
    else dispatch(changeActivityIndex(index - 1));
  };

  const lone = body.length === 1 && body[0].element.type !== 'text' ? body[0] : undefined;
  let content;
  if (isLast) {
    content = (
      <ScrollContainer>
        <View style={styles.body}>
          <ShareComponent aditionalText={sharePanelText(elements)} />
        </View>
      </ScrollContainer>
    );
  } else if (lone) {
    content = <View style={[styles.body, styles.centred]}>{lone.view}</View>;
  } else {
    content = (
      <ScrollContainer>
        <View style={styles.body}>{body.map(({ view }) => view)}</View>
      </ScrollContainer>
    );
  }

  return (
    <View style={styles.page} key={index}>
      <View style={styles.space} />
      {content}
      {audio}
      <SectionNavigationButtons
        screenType={SectionType.activities}
        nextTarget={index + 1}
        backTarget={index - 1}
        answerHolder={holder}
        hideNextButton={isLast}
        onPressNext={onPressNext}
        onPressBack={onPressBack}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  space: { height: 22 },
  body: { paddingHorizontal: 24 },
  centred: { flex: 1, justifyContent: 'center' },
});
