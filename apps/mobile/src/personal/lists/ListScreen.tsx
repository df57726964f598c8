import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { MenuButton } from '@/ui/MenuButton';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { fonts, textStyles } from '@/ui/textStyles';
import { touchTarget } from '@/ui/touchTarget';
import { oneLine, type CatalogEntry } from './listData';
import { listScreenTexts, type ListScreenTexts } from './texts';

export type ListScreenProps = {
  texts: ListScreenTexts;
  /** The catalog, in its own order. */
  options: readonly CatalogEntry[];
  /** The saved selection's ids. */
  selectedIds: readonly number[];
  /** The saved free text, shown as one more line of the box. */
  other: string;
  /** Saves the ids in selection order. */
  onSave: (ids: number[]) => void;
};

const initialSelection = (options: readonly CatalogEntry[], ids: readonly number[]) =>
  options.filter((option) => ids.includes(option.id));

/**
 * One of the user's two lists: the saved selection in a box, and a sheet to change it. The sheet's
 * "Done" saves; closing it any other way keeps the changes on this screen only, until the saved
 * selection next changes.
 */
export function ListScreen({ texts, options, selectedIds, other, onSave }: ListScreenProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [selection, setSelection] = useState<CatalogEntry[]>(() => initialSelection(options, selectedIds));
  // The saved data this screen's selection was last taken from; new saved data (a load, a save's
  // answer) replaces whatever is on the screen.
  const [source, setSource] = useState({ options, selectedIds });
  if (source.options !== options || source.selectedIds !== selectedIds) {
    setSource({ options, selectedIds });
    setSelection(initialSelection(options, selectedIds));
  }

  const toggle = (option: CatalogEntry) =>
    setSelection((current) =>
      current.some((entry) => entry.id === option.id) ? current.filter((entry) => entry.id !== option.id) : [...current, option],
    );

  const done = () => {
    setSheetOpen(false);
    onSave(selection.map((entry) => entry.id));
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('CourseTabScreens');
  };

  const otherLine = other.trim();
  const empty = selection.length === 0 && otherLine === '';

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <MenuButton onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel={listScreenTexts.back} hitSlop={12} style={styles.icon}>
          <Ionicons name="chevron-back" size={26} color={colours.TextDark} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {texts.title}
        </Text>
      </View>
      <ScrollContainer>
        <View style={styles.content}>
          <Text style={[textStyles.body, styles.body]}>{texts.body}</Text>
          <View style={styles.box} testID="list-box">
            {empty ? <Text style={[textStyles.body, styles.emptyLine]}>{listScreenTexts.empty(texts.itemWord)}</Text> : null}
            {selection.map((entry) => (
              <Text key={entry.id} style={[textStyles.body, styles.line]}>
                {oneLine(entry.title)}
              </Text>
            ))}
            {otherLine !== '' ? (
              <Text style={[textStyles.body, styles.line]} accessibilityLabel={listScreenTexts.otherLabel(otherLine)}>
                {otherLine}
              </Text>
            ) : null}
          </View>
          <Button title={listScreenTexts.edit} onPress={() => setSheetOpen(true)} style={styles.edit} />
        </View>
      </ScrollContainer>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} testID="list-sheet" style={styles.sheet}>
        <Text style={[textStyles.body, styles.sheetTitle]} accessibilityRole="header">
          {listScreenTexts.select(texts.itemWord)}
        </Text>
        <ScrollView style={styles.options}>
          {options.map((option) => {
            const checked = selection.some((entry) => entry.id === option.id);
            const title = oneLine(option.title);
            return (
              <Pressable
                key={option.id}
                onPress={() => toggle(option)}
                accessibilityRole="checkbox"
                accessibilityLabel={title}
                accessibilityState={{ checked }}
                aria-checked={checked}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text style={[textStyles.body, styles.optionTitle]}>{title}</Text>
                <View style={[styles.toggle, checked && styles.toggleOn]}>{checked ? <View style={styles.dot} /> : null}</View>
              </Pressable>
            );
          })}
        </ScrollView>
        <Button title={listScreenTexts.done} onPress={done} style={styles.done} />
      </BottomSheet>
    </SafeAreaView>
  );
}

const TOGGLE_SIZE = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, gap: 4 },
  icon: touchTarget,
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 20, color: colours.TextDark },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  body: { color: colours.TextDark, marginTop: 8, marginBottom: 16 },
  box: {
    borderWidth: 1,
    borderColor: colours.OrangeLight,
    borderRadius: 12,
    backgroundColor: colours.OrangeExtraLight,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  line: { color: colours.TextDark, paddingVertical: 2 },
  emptyLine: { color: colours.Gray92 },
  edit: { marginTop: 20, alignSelf: 'center', minWidth: 160 },
  sheet: { maxHeight: '80%' },
  sheetTitle: { fontFamily: fonts.bold, fontSize: 18, color: colours.TextDark, textAlign: 'center', marginBottom: 12 },
  options: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: colours.GrayF3,
  },
  pressed: { opacity: 0.6 },
  optionTitle: { flex: 1, color: colours.TextDark },
  toggle: {
    width: TOGGLE_SIZE,
    height: TOGGLE_SIZE,
    borderRadius: TOGGLE_SIZE / 2,
    borderWidth: 2,
    borderColor: colours.Gray92,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { borderColor: colours.Orange },
  dot: { width: TOGGLE_SIZE / 2, height: TOGGLE_SIZE / 2, borderRadius: TOGGLE_SIZE / 4, backgroundColor: colours.Orange },
  done: { marginTop: 16 },
});
