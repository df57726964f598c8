import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { plainText } from '../../ui/parseStyledText';
import { StyledText } from '../../ui/StyledText';
import type { ElementId } from '../model';
import { updateElement } from '../stepSlice';
import { isValidAnswer, type AnswerSink } from './AnswerHolder';
import { startingText } from './answerLookup';
import { BulletTextInput } from './BulletTextInput';

type Props = {
  /** The caption above the field; may hold inline tags, may be empty. */
  text: string;
  onChange: AnswerSink;
  id: ElementId;
  placeholder?: string;
};

/** A captioned list field that starts from today's answer, or carries yesterday's forward. */
export function ListTextInputWrapper({ text: caption, onChange, id, placeholder }: Props) {
  const dayAnswers = useAppSelector((state) => state.stepState.dayAnswers);
  const currentDay = useAppSelector((state) => state.stepState.currentDay);
  const dispatch = useAppDispatch();
  // Read once: the field keeps its own text while the screen stays open.
  const [start] = useState(() => startingText(dayAnswers, currentDay, id));
  const [text, setText] = useState(start.text);

  const sink = useRef(onChange);
  useEffect(() => {
    sink.current = onChange;
  });

  useEffect(() => {
    if (start.report) sink.current(id, start.text, 'start');
  }, [id, start]);

  const change = (next: string) => {
    setText(next);
    sink.current(id, next, 'user');
    // Kept in the store as it is typed, so a reload or a closed app finds it again; the store
    // writes itself back in batches, not once per key. Only what would count as an answer is kept.
    if (isValidAnswer(next)) dispatch(updateElement([{ elementId: id, value: next }]));
  };

  const label = plainText(caption).trim() || placeholder || 'Your answer';
  return (
    <View style={styles.wrapper}>
      {caption ? (
        <Pressable accessible={false} onPress={Keyboard.dismiss}>
          <StyledText style={styles.caption}>{caption}</StyledText>
        </Pressable>
      ) : null}
      <BulletTextInput text={text} placeholder={placeholder} onChangeText={change} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginVertical: 10 },
  caption: { fontSize: 16 },
});
