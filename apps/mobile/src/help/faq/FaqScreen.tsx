import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FaqStackParamList } from '@/root/navigationTypes';
import { webLinkProps } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { MenuButton } from '@/ui/MenuButton';
import { openWebLink } from '@/ui/openWebLink';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { textStyles } from '@/ui/textStyles';
import { faqAnswerText, type FaqCategory, type FaqEntry } from './faqAnswer';
import { faqTable } from './faqEntries';
import { BACK_TO_QUESTIONS, CATEGORIES_LABEL, FAQ_TITLE } from './texts';

type Props = { table?: FaqCategory[] };

type Navigation = StackNavigationProp<FaqStackParamList>;
type FaqRoute = RouteProp<FaqStackParamList, 'Faq' | 'FaqAnswer'>;

/**
 * The FAQ: category chips over either the chosen category's questions (route "Faq") or one answer
 * (route "FaqAnswer", over the questions). The category shown is a parameter of the route, so the
 * chips change it in place and going back to the questions shows the category last chosen.
 */
export function FaqScreen({ table = faqTable }: Props) {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<FaqRoute>();
  const categoryName = route.params?.category ?? table[0]?.category ?? '';
  const question = route.params && 'question' in route.params ? route.params.question : undefined;

  const backToQuestions = useCallback(() => navigation.popTo('Faq', { category: categoryName }), [navigation, categoryName]);
  const latestBack = useRef(backToQuestions);
  useEffect(() => {
    latestBack.current = backToQuestions;
  });
  // An answer covered by another screen of the tab (the settings) is not shown again on coming
  // back: the questions are, in the category last chosen.
  const covered = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (route.name !== 'FaqAnswer') return undefined;
      if (covered.current) latestBack.current();
      return () => {
        covered.current = true;
      };
    }, [route.name]),
  );

  const faqs = table.find((entry) => entry.category === categoryName)?.faqs ?? [];

  const choose = (entry: FaqEntry) => {
    if (entry.link !== undefined) void openWebLink(entry.link);
    else navigation.navigate('FaqAnswer', { category: categoryName, question: entry.question });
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
                onPress={() => navigation.setParams({ category })}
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
          <AnswerView answer={faqAnswerText(faqs, question)} onClose={backToQuestions} />
        )}
      </ScrollContainer>
    </SafeAreaView>
  );
}

/**
 * One answer. A tap anywhere on it leads back to the list; for the keyboard and the screen reader
 * that way back is the button above the text, named for what it does, and the answer is read as text.
 */
function AnswerView({ answer, onClose }: { answer: string; onClose: () => void }) {
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={onClose} style={styles.answer}>
      <Pressable accessibilityRole="button" accessibilityLabel={BACK_TO_QUESTIONS} onPress={onClose} hitSlop={8} style={styles.back}>
        <Ionicons name="chevron-back" size={26} color={colours.TextDark} />
      </Pressable>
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
  // A fingertip's size, also in the browser where hit slop does not exist.
  back: { alignSelf: 'flex-start', minWidth: 44, minHeight: 44, justifyContent: 'center' },
  answerText: { marginTop: 8, color: colours.TextDark },
});
