import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { JournalEntry } from '@tovira/contract';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SelectField } from '@/ui/SelectField';
import type { JournalStackParamList } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { MenuButton } from '@/ui/MenuButton';
import { ScrollContainer, type ScrollContainerHandle } from '@/ui/ScrollContainer';
import { fonts, textStyles } from '@/ui/textStyles';
import { fetchJournalEntries } from './journalSlice';
import { journalTexts as texts } from './texts';

/** The distinct Steps that have entries, in ascending order. */
export function stepsWithEntries(entries: readonly JournalEntry[]): number[] {
  return [...new Set(entries.map((entry) => entry.step))].sort((a, b) => a - b);
}

/** The distinct days of `step` that have an entry, in ascending order. */
export function daysWithEntries(entries: readonly JournalEntry[], step: number): number[] {
  return [...new Set(entries.filter((entry) => entry.step === step).map((entry) => entry.day))].sort((a, b) => a - b);
}

const rowKey = (step: number, day: number) => `${step}/${day}`;

/** Every entry of the user, the latest first; a row opens its day, the sheet opens any day. */
export function PreviousJournalEntriesScreen() {
  const navigation = useNavigation<StackNavigationProp<JournalStackParamList, 'PreviousJournalEntriesScreen'>>();
  const dispatch = useAppDispatch();
  const entries = useAppSelector((state) => state.journal.journalEntries);
  const status = useAppSelector((state) => state.journal.status.journalEntries);

  useEffect(() => {
    void dispatch(fetchJournalEntries());
  }, [dispatch]);

  const open = (step: number, day: number) => navigation.popTo('JournalEntryScreen', { step, day });

  // Where each row sits in the list, for "Go" with a Step alone.
  const scrollRef = useRef<ScrollContainerHandle>(null);
  const rowTops = useRef(new Map<string, number>());

  const [sheetOpen, setSheetOpen] = useState(false);
  const [chosenStep, setChosenStep] = useState(0);
  const [chosenDay, setChosenDay] = useState(0);
  const onGo = () => {
    setSheetOpen(false);
    if (chosenStep !== 0) {
      if (chosenDay !== 0) open(chosenStep, chosenDay);
      else scrollRef.current?.scrollTo({ y: rowTops.current.get(rowKey(chosenStep, 1)) ?? 0, animated: true });
    }
    setChosenStep(0);
    setChosenDay(0);
  };

  const stepItems = stepsWithEntries(entries).map((step) => ({ label: String(step), value: String(step) }));
  const dayItems = chosenStep === 0 ? [] : daysWithEntries(entries, chosenStep).map((day) => ({ label: String(day), value: String(day) }));

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <MenuButton onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {texts.previousTitle}
      </Text>
      <ScrollContainer ref={scrollRef} testID="journal-entries">
        {/* The rows' places are measured in this box, which starts at the top of the content. */}
        <View style={styles.list}>
          {status === 'loading' ? (
            <ActivityIndicator size="large" color={colours.Orange} accessibilityLabel={texts.loadingEntries} accessibilityRole="progressbar" />
          ) : entries.length === 0 ? (
            <Text style={[textStyles.body, styles.none]}>{texts.noEntries}</Text>
          ) : (
            entries.map((entry) => (
              <Pressable
                key={rowKey(entry.step, entry.day)}
                onLayout={(event) => rowTops.current.set(rowKey(entry.step, entry.day), event.nativeEvent.layout.y)}
                onPress={() => open(entry.step, entry.day)}
                accessibilityRole="button"
                accessibilityLabel={texts.entryHeading(entry.step, entry.day)}
                accessibilityHint={entry.value}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text style={styles.rowTitle}>{texts.entryHeading(entry.step, entry.day)}</Text>
                <Text style={[textStyles.body, styles.rowText]}>{entry.value}</Text>
              </Pressable>
            ))
          )}
        </View>
      </ScrollContainer>
      <View style={styles.bottom}>
        <Button title={texts.specificEntry} onPress={() => setSheetOpen(true)} />
      </View>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} testID="specific-entry-sheet">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          {texts.specificEntry}
        </Text>
        <SelectField
          label={texts.stepPicker}
          emptyLabel={texts.selectStep}
          items={stepItems}
          value={chosenStep === 0 ? '' : String(chosenStep)}
          onChange={(value) => {
            setChosenStep(Number(value) || 0);
            setChosenDay(0);
          }}
          nextLabel={texts.pickerNext}
        />
        <SelectField
          label={texts.dayPicker}
          emptyLabel={texts.selectDay}
          items={dayItems}
          value={chosenDay === 0 ? '' : String(chosenDay)}
          onChange={(value) => setChosenDay(Number(value) || 0)}
          nextLabel={texts.pickerNext}
          // No day can be chosen before its Step.
          disabled={chosenStep === 0}
        />
        <Button title={texts.go} onPress={onGo} style={styles.go} />
      </BottomSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  title: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: colours.TextDark, textAlign: 'center', marginVertical: 12 },
  list: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  none: { color: colours.Gray92, textAlign: 'center', marginTop: 24 },
  row: { padding: 16, borderRadius: 12, backgroundColor: colours.OrangeExtraLight, gap: 6 },
  pressed: { opacity: 0.6 },
  rowTitle: { ...textStyles.body, fontFamily: fonts.bold, color: colours.TextDark },
  rowText: { color: colours.TextDark },
  bottom: { paddingHorizontal: 24, paddingVertical: 16 },
  sheetTitle: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 28, color: colours.TextDark, textAlign: 'center', marginBottom: 16 },
  go: { marginTop: 8 },
});
