import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { plainText } from '@/ui/parseStyledText';
import { StyledText } from '@/ui/StyledText';
import type { ElementId } from '../model';
import { draftFor } from '../dayAnswers';
import { setDraft } from '../stepSlice';
import type { AnswerSink } from './AnswerHolder';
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
  const draft = useAppSelector(({ stepState }) => draftFor(stepState.drafts, stepState.userId, stepState.stepNumber, currentDay, id));
  const dispatch = useAppDispatch();
  // Read once: the field keeps its own text while the screen stays open.
  const [start] = useState(() => startingText(dayAnswers, currentDay, id, draft?.value));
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
    // Kept on the device as it is typed, so a reload or a closed app finds it again (the store
    // writes itself back in batches, not once per key). It is a draft, not an answer: only "Next"
    // takes it forward, and nothing typed goes to the server before that.
    dispatch(setDraft({ elementId: id, value: next, saved: start.saved }));
  };

  const label = plainText(caption).trim() || placeholder || 'Your answer';
  return (
    <View style={styles.wrapper}>
      {caption ? (
        // A tap beside the field puts the keyboard away; it is no control, so Tab passes it by.
        <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss}>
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
