import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import type { NeffSurveyItemRoute, OnboardingStackParamList } from '@/root/navigationTypes';
import type { OnboardingNavigation } from '../info/onboardingNavigation';
import { neffSurveyManager } from '@/survey/NeffSurveyManager';
import { SurveyItemPage } from '@/survey/SurveyItemPage';
import { SURVEY_TYPE } from '@/survey/texts';

export type NeffSurveyItemPageProps = {
  /** The item number, 1 to 12. */
  pageIndex: number;
  prompt: string;
  reverseScoring?: boolean;
  /** The following item, or "NeffSurveyThankYou" on the last item, which submits instead. */
  nextTarget: NeffSurveyItemRoute | 'NeffSurveyThankYou';
};

/**
 * An item of the onboarding's survey: the answers so far travel as the `answers` parameter from
 * item route to item route, and the last item sends them with the type "onboarding".
 */
export function NeffSurveyItemPage({ pageIndex, prompt, reverseScoring = false, nextTarget }: NeffSurveyItemPageProps) {
  const navigation = useNavigation<OnboardingNavigation>();
  const route = useRoute<RouteProp<OnboardingStackParamList, NeffSurveyItemRoute>>();
  const submits = nextTarget === 'NeffSurveyThankYou';
  return (
    <SurveyItemPage
      pageIndex={pageIndex}
      prompt={prompt}
      reverseScoring={reverseScoring}
      handedOn={route.params?.answers}
      onNext={submits ? undefined : (answers) => navigation.navigate(nextTarget, { answers })}
      send={(answers) => neffSurveyManager.sendNeffSurvey(answers, SURVEY_TYPE)}
      onScored={(results) => navigation.navigate('NeffSurveyThankYou', { results })}
    />
  );
}
