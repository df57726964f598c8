import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { CourseStackParamList } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { AppThunk } from '@/store/store';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { fonts } from '@/ui/textStyles';
import { TabNames } from '@/root/TabNames';
import { multiSave } from '../stepSlice';
import { goodJobTarget, goodJobTexts } from './completionTexts';

export const NEXT_LABEL = 'Next';
export const COMMUNITY_LABEL = 'Community';
export const JOURNAL_LABEL = 'Journal';
/** Said apart from the tab bar's own "Journal", which opens the journal where the user left it. */
export const JOURNAL_ACCESSIBILITY_LABEL = "Journal, this day's entry";

type CourseDay = { stepNumber: number; currentDay: number; isContentReview?: boolean; contentDay?: number };

/**
 * The Step and day the finished section belongs to, whose journal entry "Journal" opens. Finishing
 * day 7 has already moved the user on to day 1 of the next Step; while reviewing, the Step moves
 * only once the next day's content has arrived.
 */
export function finishedDayOf(previousDay: number | undefined, now: CourseDay): { step: number; day: number } {
  if (previousDay === undefined) return { step: now.stepNumber, day: now.currentDay };
  const movedToNextStep = previousDay === 7 && now.currentDay === 1 && now.stepNumber > 1;
  const stepFollowed = !now.isContentReview || now.contentDay === now.currentDay;
  return { step: movedToNextStep && stepFollowed ? now.stepNumber - 1 : now.stepNumber, day: previousDay };
}

/** Sends every answer not yet on the server; the operation picks the unsynchronised ones. */
export function saveAllAnswers(): AppThunk {
  return (dispatch, getState) => {
    void dispatch(multiSave(getState().stepState.dayAnswers));
  };
}

/**
 * The tabs of the bar this screen sits above: the route names of the nearest tab navigator around
 * it, which registers only the tabs whose screens exist. None when it is shown outside the tabs.
 */
export function tabsAround(navigation: Pick<NavigationProp<ParamListBase>, 'getParent'>): string[] {
  for (let parent = navigation.getParent(); parent; parent = parent.getParent()) {
    const state = parent.getState();
    if (state?.type === 'tab') return state.routeNames;
  }
  return [];
}

/** Whether a navigation action would take this screen away by going back. */
const isPop = (type: string) => type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP';

/**
 * Shown after every finished section: praise for the meal-time just used, the reminder that will
 * call the user back, and the regular save of every answer not yet on the server.
 */
export function GoodJobScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { params } = useRoute<RouteProp<CourseStackParamList, 'GoodJob'>>();
  const dispatch = useAppDispatch();
  const currentDay = useAppSelector((state) => state.stepState.currentDay);
  const stepNumber = useAppSelector((state) => state.stepState.stepNumber);
  const isContentReview = useAppSelector((state) => state.stepState.isContentReview);
  const contentDay = useAppSelector((state) => state.stepState.contentDay);
  const screenType = params?.screenType ?? '';

  useEffect(() => {
    // A failed save is not shown; those answers go out with the next one.
    dispatch(saveAllAnswers());
  }, [dispatch]);

  // The sections behind this screen are done; the only way on is "Next".
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isPop(event.data.action.type)) event.preventDefault();
      }),
    [navigation],
  );

  const tabs = tabsAround(navigation);
  const texts = goodJobTexts(screenType, tabs);
  const onNext = () => {
    const target = goodJobTarget({ ...params, screenType, currentDay });
    // A replace unknown to the course stack goes on to the root stack, replacing the course itself.
    if (target.name === 'CongratsStepCompleted') navigation.dispatch(StackActions.replace(target.name, target.params));
    else if (target.name === 'CongratsDayCompleted') navigation.dispatch(StackActions.replace(target.name));
    // Back to the home page the section was opened from, leaving the finished section behind: a
    // new home page over the old one would show the home page again on going back.
    else navigation.dispatch(StackActions.popTo(target.name));
  };
  // Like "Next", the replace reaches the root stack: the course is rebuilt, opened at the community.
  const onJournal = () =>
    navigation.navigate(TabNames.Journal, {
      screen: 'JournalEntryScreen',
      params: finishedDayOf(params?.previousDay, { stepNumber, currentDay, isContentReview, contentDay }),
    });
  const onCommunity = () => navigation.dispatch(StackActions.replace('CourseScreens', { screen: 'CommunityScreen' }));

  return (
    <View style={styles.page}>
      <ScrollContainer>
        <View style={styles.content}>
          <CheckMark />
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.headline}>{texts.headline}</Text>
          <Text style={styles.text}>{texts.body}</Text>
          {texts.between ? <Text style={styles.text}>{texts.between}</Text> : null}
          <Text style={[styles.text, styles.bold]}>{texts.encouragement}</Text>
        </View>
      </ScrollContainer>
      <View style={styles.bottom}>
        <View style={styles.side}>
          {tabs.includes(TabNames.Journal) ? (
            <View style={styles.sideButton}>
              <Button title={JOURNAL_LABEL} accessibilityLabel={JOURNAL_ACCESSIBILITY_LABEL} onPress={onJournal} />
            </View>
          ) : null}
          <View style={styles.sideButton}>
            <Button title={COMMUNITY_LABEL} onPress={onCommunity} />
          </View>
        </View>
        <Button title={NEXT_LABEL} onPress={onNext} />
      </View>
    </View>
  );
}

function CheckMark() {
  return (
    <Svg width={96} height={96} viewBox="0 0 96 96" accessible={false}>
      <Circle cx={48} cy={48} r={44} stroke={colours.Orange} strokeWidth={5} fill="none" />
      <Path d="M28 50l13 13 27-29" stroke={colours.Orange} strokeWidth={7} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White, paddingTop: 48 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  title: { fontFamily: fonts.bold, fontSize: 28, color: colours.Orange, textAlign: 'center' },
  headline: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 28, color: colours.TextDark, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colours.TextDark, textAlign: 'center' },
  bold: { fontFamily: fonts.bold },
  bottom: { paddingHorizontal: 24, paddingVertical: 24, gap: 12 },
  side: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  sideButton: { flex: 1 },
});
