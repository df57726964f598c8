import { SurveyAnswer } from '@tovira/contract';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NeffSurveyResults } from '@/root/navigationTypes';
import { NextButtonWithText } from '@/ui/NextButtonWithText';
import { log } from '@/platform/log';
import { colours } from '@/ui/colours';
import { Loading } from '@/ui/Loading';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { answersBefore, answerValue, withAnswer } from './answerValues';
import { SurveyChoices } from './SurveyChoices';
import { surveyChoices, surveyFailure, surveyItemTexts as texts } from './texts';

export type SurveyItemPageProps = {
  /** The item number, 1 to 12. */
  pageIndex: number;
  prompt: string;
  reverseScoring?: boolean;
  /** The answers the item before handed on (its route parameter); only the earlier items are kept. */
  handedOn: unknown;
  /** Items 1 to 11: open the following item with the answers so far. Absent on the last item, which submits. */
  onNext?: (answers: number[]) => void;
  /** Sends the twelve answers; resolves with the server's answer as it came. */
  send?: (answers: number[]) => Promise<unknown>;
  /** The server has scored the answers. */
  onScored?: (results: NeffSurveyResults) => void;
};

const choiceLabels = surveyChoices.map((choice) => choice.label);

function isAcceptedAnswer(body: unknown): body is { success: true } {
  return body !== null && typeof body === 'object' && (body as { success?: unknown }).success === true;
}

/**
 * One statement of the self-compassion survey with its five choices, wherever the survey runs (the
 * onboarding, the end of a stage). The answers so far arrive from the item before and leave, with
 * this item's value added, for the next; nothing is kept in the store. The last item sends all
 * twelve and moves on only once the server has scored them.
 */
export function SurveyItemPage({ pageIndex, prompt, reverseScoring = false, handedOn, onNext, send, onScored }: SurveyItemPageProps) {
  const [answers, setAnswers] = useState(() => answersBefore(handedOn, pageIndex));
  const [selected, setSelected] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  // A second tap arrives before the re-render that disables the button: this stops it at once.
  const sendingNow = useRef(false);

  const choose = (position: number) => {
    setSelected(position);
    setAnswers((was) => withAnswer(was, pageIndex, answerValue(position, reverseScoring)));
  };

  const submit = async () => {
    if (sendingNow.current || !send) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const body = await send(answers);
      if (isAcceptedAnswer(body)) {
        const parsed = SurveyAnswer.safeParse(body);
        if (parsed.success) {
          onScored?.(parsed.data);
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
    if (onNext) onNext([...answers]);
    else void submit();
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
