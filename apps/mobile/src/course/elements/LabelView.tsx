import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { textStyles } from '@/ui/textStyles';

/** The two closing lines of the Activities that stand centred among the paragraphs. */
export const CENTRED_LABELS: readonly string[] = [
  '<b>Invite feedback from friends and family every day.  Share your list now!</b>',
  '<b>Spend at least 1 week on this exercise.</b>',
];

type Props = {
  value: string;
  questionStyle?: boolean;
  bottomSpace?: number;
};

/** A paragraph of content text, a question, or (when the text holds "|") a list box. */
export function LabelView({ value, questionStyle = false, bottomSpace = 0 }: Props) {
  if (value.includes('|')) {
    return (
      <View style={styles.listFrame}>
        <ScrollView style={styles.list} nestedScrollEnabled>
          {value.split('|').map((item, index) => (
            <StyledText key={index} style={styles.listItem}>
              {item}
            </StyledText>
          ))}
        </ScrollView>
      </View>
    );
  }
  const style = questionStyle
    ? textStyles.questionText
    : [styles.paragraph, CENTRED_LABELS.includes(value) ? styles.centred : styles.left];
  return (
    // Tapping the text is the usual way to put the keyboard away on a screen of questions.
    <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={bottomSpace ? { marginBottom: bottomSpace } : undefined}>
      <StyledText style={style}>{value}</StyledText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  listFrame: { alignItems: 'center', marginVertical: 10 },
  list: { width: 220, maxHeight: 260 },
  listItem: { ...textStyles.bold, fontSize: 18, lineHeight: 26, textAlign: 'center' },
  paragraph: { fontSize: 16, textAlign: 'justify' },
  centred: { textAlign: 'center' },
  left: { textAlign: 'left' },
});
