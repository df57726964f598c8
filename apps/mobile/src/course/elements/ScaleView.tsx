import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { plainText } from '@/ui/parseStyledText';
import { StyledText } from '@/ui/StyledText';
import { textStyles } from '@/ui/textStyles';
import { ValueSlider } from '@/ui/ValueSlider';
import type { ElementId } from '../model';
import type { AnswerSink } from './AnswerHolder';
import { recordedValue, scaleStartValue } from './answerLookup';

type Props = {
  id: ElementId;
  title?: string;
  min?: number;
  max?: number;
  onChange: AnswerSink;
  /** Words for the values, where the content gives them; otherwise "5 of 10". */
  valueText?: (value: number) => string;
};

export const SCALE_FALLBACK_LABEL = 'Scale';

/**
 * A 1 to 10 slider. It reports its starting value as soon as it is shown, so a scale the user
 * accepts as it stands still has an answer.
 */
export function ScaleView({ id, title = '', min = 1, max = 10, onChange, valueText }: Props) {
  const dayAnswers = useAppSelector((state) => state.stepState.dayAnswers);
  const currentDay = useAppSelector((state) => state.stepState.currentDay);
  const [start] = useState(() => scaleStartValue(recordedValue(dayAnswers, currentDay, id), min, max));
  const [value, setValue] = useState(start);

  const sink = useRef(onChange);
  useEffect(() => {
    sink.current = onChange;
  });

  useEffect(() => {
    sink.current(id, String(start), 'start');
  }, [id, start]);

  const numbers = Array.from({ length: max }, (_unused, index) => index + 1);
  return (
    <View style={styles.wrapper}>
      <StyledText style={[textStyles.questionText, styles.title]}>{title}</StyledText>
      <ValueSlider
        accessibilityLabel={plainText(title).trim() || SCALE_FALLBACK_LABEL}
        valueText={valueText ?? ((shown) => `${shown} of ${max}`)}
        minimumValue={min}
        maximumValue={max}
        step={1}
        pageStep={1}
        value={value}
        onValueChange={(moved) => setValue(Math.round(moved))}
        onSlidingComplete={(released, how) => {
          const chosen = Math.round(released);
          setValue(chosen);
          sink.current(id, String(chosen), how === 'step' ? 'step' : 'user');
        }}
        style={styles.slider}
      />
      <View style={styles.numbers} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {numbers.map((number) => (
          <Text key={number} style={[styles.number, number === value && styles.current]}>
            {number}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginVertical: 16 },
  title: { marginBottom: 20 },
  slider: { width: '100%', height: 44 },
  numbers: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  number: { ...textStyles.body, width: 20, textAlign: 'center', color: colours.Gray92 },
  current: { color: colours.Orange },
});
