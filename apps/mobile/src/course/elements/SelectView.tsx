import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';
import { useAppSelector } from '@/store/hooks';
import { plainText } from '@/ui/parseStyledText';
import { StyledText } from '@/ui/StyledText';
import { textStyles } from '@/ui/textStyles';
import type { ElementId } from '../model';
import { AnswerHolder, storedOption, type AnswerSink } from './AnswerHolder';
import { recordedValue } from './answerLookup';
import { OptionButton } from './OptionButton';

/** The offered option texts, or none when the content's list is not a JSON array of texts. */
export function decodeOptions(options: string): string[] {
  try {
    const decoded: unknown = JSON.parse(options);
    if (Array.isArray(decoded) && decoded.every((entry) => typeof entry === 'string')) return decoded;
  } catch {
    // reported below
  }
  log.warn('elements', 'select options are not a list of texts', { options });
  return [];
}

type Props = {
  id: ElementId;
  question: string;
  options: string;
  onChange: AnswerSink;
};

/** A question with one button per offered option; the recorded one starts highlighted. */
export function SelectView({ id, question, options, onChange }: Props) {
  const dayAnswers = useAppSelector((state) => state.stepState.dayAnswers);
  const currentDay = useAppSelector((state) => state.stepState.currentDay);
  const [chosen, setChosen] = useState(() => {
    const recorded = recordedValue(dayAnswers, currentDay, id);
    return recorded === undefined ? undefined : AnswerHolder.parseSurveyOptions([recorded])[0];
  });
  const offered = useMemo(() => decodeOptions(options), [options]);
  const labels = AnswerHolder.parseSurveyOptions(offered);
  return (
    <View style={styles.wrapper} role="radiogroup" accessibilityLabel={plainText(question).trim() || undefined}>
      <StyledText style={textStyles.questionText}>{question}</StyledText>
      {labels.map((label, index) => (
        <OptionButton
          key={`${index}:${label}`}
          id={id}
          option={label}
          storedValue={storedOption(offered[index])}
          chosen={label === chosen}
          setAnswer={onChange}
          onPress={() => setChosen(label)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginVertical: 10 },
});
