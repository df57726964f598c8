import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { CourseStackParamList } from '../../root/navigationTypes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AppThunk } from '../../store/store';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { ScrollContainer } from '../../ui/ScrollContainer';
import { fonts } from '../../ui/textStyles';
import { multiSave } from '../stepSlice';
import { goodJobTarget, goodJobTexts } from './completionTexts';

export const NEXT_LABEL = 'Next';
export const COMMUNITY_LABEL = 'Community';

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

  const texts = goodJobTexts(screenType, tabsAround(navigation));
  const onNext = () => {
    const target = goodJobTarget({ ...params, screenType, currentDay });
    // A replace unknown to the course stack goes on to the root stack, replacing the course itself.
    if (target.name === 'CongratsStepCompleted') navigation.dispatch(StackActions.replace(target.name, target.params));
    else navigation.dispatch(StackActions.replace(target.name));
  };
  // Like "Next", the replace reaches the root stack: the course is rebuilt, opened at the community.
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
          {/* "Journal" opens the Journal tab here, beside "Community", once the journal exists. */}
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
