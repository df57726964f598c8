import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';

import { SurveyItemPage } from '@/survey/SurveyItemPage';
import { surveyItems } from '@/survey/texts';
import type { CourseStackParamList, NeffSurveyResults, StageSurveyItemRoute, StageSurveyType } from '@/root/navigationTypes';
import { useAppDispatch } from '@/store/hooks';
import { STAGES } from './stages';
import { sendStageSurvey } from './surveyHistorySlice';
import { stageSurveyItemRoutes } from './texts';

type Navigation = StackNavigationProp<CourseStackParamList>;

const isStageSurveyType = (value: unknown): value is StageSurveyType => STAGES.some((stage) => stage.type === value);
const isItemRoute = (name: string) => (stageSurveyItemRoutes as readonly string[]).includes(name);

/**
 * Opens the result in place of the twelve item pages, so that going back from it leads out of the
 * survey instead of into item 12, where "Next" would send the same answers again.
 */
export function showResultInsteadOfItems(navigation: Pick<Navigation, 'dispatch'>, type: StageSurveyType, results: NeffSurveyResults) {
  navigation.dispatch((state) => {
    const kept = state.routes.filter((route) => !isItemRoute(route.name));
    const routes = [...kept, { name: 'StageSurveyResult' as const, params: { type, results } }];
    return CommonActions.reset({ ...state, index: routes.length - 1, routes });
  });
}

function StageSurveyItem({ item }: { item: number }) {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<CourseStackParamList, StageSurveyItemRoute>>();
  const dispatch = useAppDispatch();
  const type = route.params?.type;
  const known = isStageSurveyType(type);

  // Opened without its stage (a stale link), the survey has nothing to be sent as: home instead.
  useEffect(() => {
    if (!known) navigation.popTo('DayOverview');
  }, [known, navigation]);
  if (!known) return null;

  const { statement, reversed } = surveyItems[item - 1];
  const last = item === surveyItems.length;
  return (
    <SurveyItemPage
      pageIndex={item}
      prompt={statement}
      reverseScoring={reversed}
      handedOn={route.params?.answers}
      onNext={last ? undefined : (answers) => navigation.navigate(stageSurveyItemRoutes[item], { type, answers })}
      send={async (answers) => (await dispatch(sendStageSurvey({ answers, type })).unwrap()).body}
      onScored={(results) => showResultInsteadOfItems(navigation, type, results)}
    />
  );
}

function itemScreen(item: number): ComponentType<object> {
  const Screen = () => <StageSurveyItem item={item} />;
  Screen.displayName = `StageSurvey${item}Screen`;
  return Screen;
}

/** One screen per item route: the onboarding's item page, sent under the stage's own type. */
export const stageSurveyItemScreens = Object.fromEntries(
  stageSurveyItemRoutes.map((route, position) => [route, itemScreen(position + 1)]),
) as Record<StageSurveyItemRoute, ComponentType<object>>;
