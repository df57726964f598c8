import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { webLinkProps } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { MenuButton } from '../../ui/MenuButton';
import { openWebLink } from '../../ui/openWebLink';
import { ScrollContainer } from '../../ui/ScrollContainer';
import { textStyles } from '../../ui/textStyles';
import { faqAnswerText, type FaqCategory, type FaqEntry } from './faqAnswer';
import { faqTable } from './faqEntries';
import { BACK_TO_QUESTIONS, CATEGORIES_LABEL, FAQ_TITLE } from './texts';

type Props = { table?: FaqCategory[] };

/** The FAQ: category chips over either the chosen category's questions or one answer. */
export function FaqScreen({ table = faqTable }: Props) {
  const navigation = useNavigation();
  const [categoryName, setCategoryName] = useState(table[0]?.category ?? '');
  const [question, setQuestion] = useState<string | undefined>(undefined);

  // Coming back to the tab's first screen (from the settings, say) shows the list again.
  useFocusEffect(useCallback(() => () => setQuestion(undefined), []));

  const faqs = table.find((entry) => entry.category === categoryName)?.faqs ?? [];

  const choose = (entry: FaqEntry) => {
    if (entry.link !== undefined) void openWebLink(entry.link);
    else setQuestion(entry.question);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <MenuButton onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
      </View>
      <Text style={[textStyles.headline, styles.title]} accessibilityRole="header">
        {FAQ_TITLE}
      </Text>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="tablist"
          accessibilityLabel={CATEGORIES_LABEL}
        >
          {table.map(({ category }) => {
            const selected = category === categoryName;
            return (
              <Pressable
                key={category}
                accessibilityRole="tab"
                accessibilityLabel={category}
                aria-selected={selected}
                onPress={() => setCategoryName(category)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[textStyles.body, styles.chipText, selected && styles.chipTextSelected]}>{category}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <ScrollContainer>
        {question === undefined ? (
          <View style={styles.list}>
            {faqs.map((entry, index) => {
              // In the browser a page's entry is a real link, which opens the page in a new tab.
              const link = entry.link !== undefined ? webLinkProps(entry.link) : undefined;
              return (
                <Pressable
                  // Questions may repeat within a category, so the position keeps the keys apart.
                  key={`${index}:${entry.question}`}
                  accessibilityRole={entry.link !== undefined ? 'link' : 'button'}
                  accessibilityLabel={entry.question}
                  onPress={link ? undefined : () => choose(entry)}
                  {...link}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Text style={[textStyles.body, styles.question]}>{entry.question}</Text>
                  <Ionicons name="chevron-forward" size={20} color={colours.Gray92} />
                </Pressable>
              );
            })}
          </View>
        ) : (
          <AnswerView answer={faqAnswerText(faqs, question)} onClose={() => setQuestion(undefined)} />
        )}
      </ScrollContainer>
    </SafeAreaView>
  );
}

/** One answer; the whole view is the way back to the list. */
function AnswerView({ answer, onClose }: { answer: string; onClose: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // The label carries the answer too, or a screen reader would say only where the button leads.
      accessibilityLabel={`${BACK_TO_QUESTIONS}. ${answer}`}
      onPress={onClose}
      style={styles.answer}
    >
      <Ionicons name="chevron-back" size={26} color={colours.TextDark} />
      <Text style={[textStyles.body, styles.answerText]}>{answer}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  header: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8 },
  title: { marginTop: 4, marginBottom: 12, color: colours.TextDark },
  chips: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colours.Orange,
    backgroundColor: colours.White,
  },
  chipSelected: { backgroundColor: colours.Orange },
  chipText: { color: colours.Orange },
  chipTextSelected: { color: colours.White },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.Gray92,
    gap: 8,
  },
  pressed: { opacity: 0.6 },
  question: { flex: 1, color: colours.TextDark },
  answer: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  answerText: { marginTop: 8, color: colours.TextDark },
});
