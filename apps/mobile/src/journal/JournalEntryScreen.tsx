import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { JOURNAL_ENTRY_MAX_LENGTH, type JournalEntry } from '@tovira/contract';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AudioPlayer } from '@/audio/AudioPlayer';
import type { JournalStackParamList } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { MenuButton } from '@/ui/MenuButton';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { StyledText } from '@/ui/StyledText';
import { fieldBox, fonts, textStyles } from '@/ui/textStyles';
import {
  draftKey,
  draftOwner,
  fetchJournalEntry,
  fetchJournalEntryCatalog,
  setDraft,
  uploadJournalEntry,
  type StepDay,
} from './journalSlice';
import { journalTexts as texts } from './texts';
import { TopSheet } from './TopSheet';

/** How long "Your Entry Has Been Saved" stays. */
export const SAVED_SHOWN_MS = 2000;
const FIELD_LINES = 12;
const KEYBOARD_OFFSET = 50;

const isFor = (entry: JournalEntry | null, { step, day }: StepDay) => entry !== null && entry.step === step && entry.day === day;

/**
 * The day's prompt and the field for its entry. The screen shows the Step and day of the last load
 * it started: its parameters when they change, or the user's current day when that moves on.
 */
export function JournalEntryScreen() {
  const navigation = useNavigation<StackNavigationProp<JournalStackParamList, 'JournalEntryScreen'>>();
  const { params } = useRoute<RouteProp<JournalStackParamList, 'JournalEntryScreen'>>();
  const dispatch = useAppDispatch();
  const stepNumber = useAppSelector((state) => state.stepState.stepNumber);
  const currentDay = useAppSelector((state) => state.stepState.currentDay);
  const currentEntry = useAppSelector((state) => state.journal.currentEntry);
  const currentCatalog = useAppSelector((state) => state.journal.currentCatalog);
  const entryStatus = useAppSelector((state) => state.journal.status.currentEntry);
  const catalogStatus = useAppSelector((state) => state.journal.status.currentCatalog);
  const uploadStatus = useAppSelector((state) => state.journal.status.uploadEntry);
  const owner = useAppSelector((state) => draftOwner(state.journal));
  const drafts = useAppSelector((state) => state.journal.drafts[owner]);

  const paramStep = params?.step;
  const paramDay = params?.day;
  const paramsKey = paramStep !== undefined && paramDay !== undefined ? draftKey({ step: paramStep, day: paramDay }) : '';
  const currentKey = draftKey({ step: stepNumber, day: currentDay });
  const holdsCurrentPrompt = currentCatalog !== null && currentCatalog.step === stepNumber && currentCatalog.day === currentDay;

  // The last load this screen started; its Step and day are the ones shown. Run 0 is none.
  const [request, setRequest] = useState<StepDay & { run: number }>(() => {
    if (paramStep !== undefined && paramDay !== undefined) return { step: paramStep, day: paramDay, run: 1 };
    return { step: stepNumber, day: currentDay, run: holdsCurrentPrompt ? 0 : 1 };
  });
  const shown: StepDay = { step: request.step, day: request.day };
  const shownKey = draftKey(shown);

  // New parameters load their day. The user's current day moving on (their progress arrived, a
  // day was finished) brings the screen to it, unless its prompt is already the one held; that
  // rule is for changes only, so a day opened by its parameters stays the shown one.
  const [seen, setSeen] = useState({ paramsKey, currentKey });
  if (seen.paramsKey !== paramsKey || seen.currentKey !== currentKey) {
    setSeen({ paramsKey, currentKey });
    if (seen.paramsKey !== paramsKey && paramStep !== undefined && paramDay !== undefined) {
      setRequest({ step: paramStep, day: paramDay, run: request.run + 1 });
    } else if (seen.currentKey !== currentKey && !holdsCurrentPrompt) {
      setRequest({ step: stepNumber, day: currentDay, run: request.run + 1 });
    }
  }

  useEffect(() => {
    if (request.run === 0) return;
    const day = { step: request.step, day: request.day };
    void dispatch(fetchJournalEntryCatalog(day));
    void dispatch(fetchJournalEntry(day));
  }, [dispatch, request]);

  // The stored text of the shown day, as last heard from the server: an entry fetched or saved,
  // or none when the server says the day has none yet. Any other failure leaves it as it was.
  const [saved, setSaved] = useState(() => ({ key: shownKey, value: isFor(currentEntry, shown) ? (currentEntry?.value ?? '') : '' }));
  const [seenEntry, setSeenEntry] = useState({ currentEntry, entryStatus });
  if (seenEntry.currentEntry !== currentEntry || seenEntry.entryStatus !== entryStatus) {
    setSeenEntry({ currentEntry, entryStatus });
    if (isFor(currentEntry, shown) || (entryStatus === 'succeeded' && currentEntry === null)) {
      setSaved({ key: shownKey, value: currentEntry?.value ?? '' });
    }
  }
  const savedValue = saved.key === shownKey ? saved.value : '';
  // What the user typed and has not saved wins over the stored text.
  const text = drafts?.[shownKey] ?? savedValue;
  const onChangeText = (value: string) => dispatch(setDraft({ ...shown, value, saved: savedValue }));

  const [saveOpen, setSaveOpen] = useState(false);
  const onSave = () => {
    setSaveOpen(true);
    void dispatch(uploadJournalEntry({ ...shown, value: text }));
  };
  useEffect(() => {
    if (!saveOpen || uploadStatus !== 'succeeded') return;
    const timer = setTimeout(() => setSaveOpen(false), SAVED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [saveOpen, uploadStatus]);
  const saveMessage = uploadStatus === 'loading' ? texts.saving : uploadStatus === 'succeeded' ? texts.saved : texts.saveFailed;

  const keyboardShown = useRef(false);
  useEffect(() => {
    const shownListener = Keyboard.addListener('keyboardDidShow', () => (keyboardShown.current = true));
    const hiddenListener = Keyboard.addListener('keyboardDidHide', () => (keyboardShown.current = false));
    return () => {
      shownListener.remove();
      hiddenListener.remove();
    };
  }, []);
  // On iOS a tap that does not open a keyboard must stay an ordinary tap.
  const closeKeyboard = () => {
    if (Platform.OS !== 'ios' || keyboardShown.current) Keyboard.dismiss();
  };

  const catalog = currentCatalog;
  const catalogLoading = catalogStatus === 'loading';
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={KEYBOARD_OFFSET}
      >
        <View style={styles.header}>
          <MenuButton onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
          <Pressable
            onPress={() => navigation.navigate('JournalStarterScreen')}
            accessibilityRole="button"
            accessibilityLabel={texts.openStarter}
            hitSlop={12}
          >
            <Ionicons name="information-circle-outline" size={28} color={colours.Orange} />
          </Pressable>
        </View>
        <ScrollContainer>
          {catalogLoading ? (
            <View style={styles.spinner}>
              <ActivityIndicator size="large" color={colours.Orange} accessibilityLabel={texts.loadingPrompt} accessibilityRole="progressbar" />
            </View>
          ) : (
            <View style={styles.content}>
              <Text style={styles.titleLine} accessibilityRole="header">
                {texts.stepLine(catalog?.step ?? '')} <Text style={styles.plain}>{catalog?.stepTitle}</Text>
              </Text>
              <Text style={styles.titleLine}>
                {texts.goalLine} <Text style={[styles.plain, textStyles.italic]}>{catalog?.goal}</Text>
              </Text>
              <Text style={styles.titleLine}>
                {texts.dayLine(catalog?.day ?? '')} <Text style={[styles.plain, textStyles.italic]}>{catalog?.dayTitle}</Text>
              </Text>
              <Pressable onPress={closeKeyboard} accessible={false} tabIndex={-1} style={styles.description}>
                <StyledText style={styles.descriptionText}>{catalog?.description ?? ''}</StyledText>
              </Pressable>
              <TextInput
                value={text}
                onChangeText={onChangeText}
                multiline
                numberOfLines={FIELD_LINES}
                maxLength={JOURNAL_ENTRY_MAX_LENGTH}
                placeholder={texts.placeholder}
                placeholderTextColor={Platform.OS === 'ios' ? colours.GrayPlaceholder : colours.Gray92}
                accessibilityLabel={texts.fieldLabel}
                textAlignVertical="top"
                style={[textStyles.body, styles.field]}
              />
            </View>
          )}
        </ScrollContainer>
        {/* A fresh player for each loaded prompt: the player reads its id only once. */}
        {!catalogLoading && catalog !== null ? (
          <View style={styles.player}>
            <AudioPlayer key={`${catalog.step}/${catalog.day}/${request.run}`} id={catalog.audioId} />
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Button title={texts.previousEntries} onPress={() => navigation.navigate('PreviousJournalEntriesScreen')} style={styles.button} />
          <Button title={texts.save} onPress={onSave} style={styles.button} />
        </View>
      </KeyboardAvoidingView>
      <TopSheet visible={saveOpen} onClose={() => setSaveOpen(false)} closeLabel={texts.closeSaveMessage} testID="journal-save-message">
        <Text style={styles.saveMessage} accessibilityLiveRegion="polite">
          {saveMessage}
        </Text>
      </TopSheet>
    </SafeAreaView>
  );
}

const LINE_HEIGHT = 25;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 8 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, gap: 6 },
  titleLine: { ...textStyles.body, fontFamily: fonts.bold, fontSize: 17, color: colours.TextDark },
  plain: { fontFamily: fonts.regular, fontWeight: 'normal' },
  description: { marginTop: 10, marginBottom: 12 },
  descriptionText: { color: colours.TextDark },
  field: { ...fieldBox, minHeight: FIELD_LINES * LINE_HEIGHT + 16, paddingVertical: 8 },
  player: { paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  button: { flex: 1, paddingHorizontal: 8 },
  saveMessage: { fontFamily: fonts.medium, fontSize: 17, lineHeight: 24, color: colours.TextDark, textAlign: 'center' },
});
