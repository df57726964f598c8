import { Pressable, StyleSheet, Text } from 'react-native';

import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';
import type { ElementId } from '../model';
import { AnswerHolder, type AnswerSink } from './AnswerHolder';

type Props = {
  id: ElementId;
  /** The label shown, e.g. "1-3". */
  option: string;
  setAnswer: AnswerSink;
  /** Drawn filled: this is the chosen option. */
  chosen: boolean;
  /** What is stored when pressed; the label's stored form unless given. */
  storedValue?: string;
  onPress?: () => void;
};

/**
 * One answer of a choice question; filled while held down and while it is the chosen one. One
 * answer of several, so a radio button: a screen reader says which one is checked.
 */
export function OptionButton({ id, option, setAnswer, chosen, storedValue, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={option}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={() => {
        onPress?.();
        setAnswer(id, storedValue ?? AnswerHolder.buildCorrectSurveyOption(option), 'user');
      }}
      style={({ pressed }) => [styles.button, (pressed || chosen) && styles.highlighted]}
    >
      {({ pressed }) => <Text style={[styles.text, (pressed || chosen) && styles.highlightedText]}>{option}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    marginTop: 32,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colours.Orange,
    backgroundColor: colours.White,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  highlighted: { backgroundColor: colours.Orange },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colours.Black, textAlign: 'center' },
  highlightedText: { fontFamily: fonts.bold, color: colours.White },
});
