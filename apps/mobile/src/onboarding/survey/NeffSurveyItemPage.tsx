import { SurveyAnswer } from '@tovira/contract';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NeffSurveyItemRoute, NeffSurveyResults, OnboardingStackParamList } from '../../root/navigationTypes';
import { NextButtonWithText } from '../../course/navigation/NextButtonWithText';
import { log } from '../../platform/log';
import { colours } from '../../ui/colours';
import { Loading } from '../../ui/Loading';
import { OnboardingFrame } from '../../ui/OnboardingFrame';
import { showAlert } from '../../ui/showAlert';
import { textStyles } from '../../ui/textStyles';
import type { OnboardingNavigation } from '../info/onboardingNavigation';
import { answersBefore, answerValue, withAnswer } from './answerValues';
import { SurveyChoices } from './SurveyChoices';
import { neffSurveyManager } from './NeffSurveyManager';
import { SURVEY_TYPE, surveyChoices, surveyFailure, surveyItemTexts as texts } from './texts';

export type NeffSurveyItemPageProps = {
  /** The item number, 1 to 12. */
  pageIndex: number;
  prompt: string;
  reverseScoring?: boolean;
  /** The following item, or "NeffSurveyThankYou" on the last item, which submits instead. */
  nextTarget: NeffSurveyItemRoute | 'NeffSurveyThankYou';
};

const choiceLabels = surveyChoices.map((choice) => choice.label);

function isAcceptedAnswer(body: unknown): body is { success: true } {
  return body !== null && typeof body === 'object' && (body as { success?: unknown }).success === true;
}

/**
 * One statement of the survey with its five choices. The answers so far arrive as the `answers`
 * parameter and leave, with this item's value added, as the next page's; nothing is kept in the
 * store. The last item sends all twelve and moves on only once the server has scored them.
 */
export function NeffSurveyItemPage({ pageIndex, prompt, reverseScoring = false, nextTarget }: NeffSurveyItemPageProps) {
  const navigation = useNavigation<OnboardingNavigation>();
  const route = useRoute<RouteProp<OnboardingStackParamList, NeffSurveyItemRoute>>();
  const [answers, setAnswers] = useState(() => answersBefore(route.params?.answers, pageIndex));
  const [selected, setSelected] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  // A second tap arrives before the re-render that disables the button: this stops it at once.
  const sendingNow = useRef(false);
  const submits = nextTarget === 'NeffSurveyThankYou';

  const choose = (position: number) => {
    setSelected(position);
    setAnswers((was) => withAnswer(was, pageIndex, answerValue(position, reverseScoring)));
  };

  const submit = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const body = await neffSurveyManager.sendNeffSurvey(answers, SURVEY_TYPE);
      if (isAcceptedAnswer(body)) {
        const parsed = SurveyAnswer.safeParse(body);
        if (parsed.success) {
          const results: NeffSurveyResults = parsed.data;
          navigation.navigate('NeffSurveyThankYou', { results });
        } else {
          log.warn('survey', 'the scores answer is not in the expected form');
          showAlert(surveyFailure.message, surveyFailure.title);
        }
      }
    } catch (error) {
      log.warn('survey', `sending the survey failed: ${error instanceof Error ? error.message : String(error)}`);
      showAlert(surveyFailure.message, surveyFailure.title);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  const next = () => {
    if (selected === null) return;
    if (submits) void submit();
    else navigation.navigate(nextTarget, { answers: [...answers] });
  };

  return (
    <OnboardingFrame
      title={texts.title}
      drawShapes={[5, 14]}
      customBottomSection={<NextButtonWithText title={texts.next} onPress={next} disabled={selected === null || sending} />}
    >
      {sending ? (
        <View style={styles.sending}>
          <Loading />
        </View>
      ) : (
        <View style={styles.content}>
          <Text style={[textStyles.questionText, styles.prompt]}>{prompt}</Text>
          <SurveyChoices label={prompt} choices={choiceLabels} selected={selected} onSelect={choose} />
          <Text style={[textStyles.body, styles.counter]}>{texts.counter(pageIndex)}</Text>
        </View>
      )}
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 24, gap: 20, justifyContent: 'center' },
  prompt: { color: colours.TextDark },
  counter: { textAlign: 'center', color: colours.Gray92 },
  sending: { flex: 1, minHeight: 240 },
});
