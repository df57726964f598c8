import { DrawerActions, StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AudioPlayer } from '@/audio/AudioPlayer';
import { PACKAGED_RECORDING_ID } from '@/audio/narrations';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { MenuButton } from '@/ui/MenuButton';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { fonts, textStyles } from '@/ui/textStyles';
import { journalIntroduction } from './introduction';
import { setSkipStarterScreen } from './journalSlice';
import { journalTexts as texts } from './texts';
import { TopSheet } from './TopSheet';

/** How long the hint stays after the screen opens. */
export const HINT_SHOWN_MS = 2000;

/**
 * Why journaling helps, with the spoken introduction. Hearing it to the end or skipping it leads
 * on to the entry screen, for good: from then on the journal opens there.
 */
export function JournalStarterScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // Read once: the hint belongs to a first visit, not to one after the flag was just set.
  const skipStarterScreen = useAppSelector((state) => state.journal.skipStarterScreen);
  const [firstVisit] = useState(!skipStarterScreen);
  const [hintShown, setHintShown] = useState(firstVisit);

  useEffect(() => {
    if (!firstVisit) return;
    const timer = setTimeout(() => setHintShown(false), HINT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [firstVisit]);

  // The recording's end and "Skip" may both come; the screen moves on once.
  const continued = useRef(false);
  const onContinue = useCallback(() => {
    if (continued.current) return;
    continued.current = true;
    dispatch(setSkipStarterScreen(true));
    navigation.dispatch(StackActions.replace('JournalEntryScreen'));
  }, [dispatch, navigation]);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <MenuButton onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {texts.starterTitle}
      </Text>
      <ScrollContainer>
        <View style={styles.list}>
          {texts.benefits.map((benefit) => (
            <View key={benefit} style={styles.row}>
              <Text style={[textStyles.body, styles.bullet]} aria-hidden>
                •
              </Text>
              <Text style={[textStyles.body, styles.benefit]}>{benefit}</Text>
            </View>
          ))}
        </View>
      </ScrollContainer>
      <View style={styles.bottom}>
        <View style={styles.player}>
          <AudioPlayer id={PACKAGED_RECORDING_ID} localAsset={journalIntroduction} onDone={onContinue} />
        </View>
        <Button title={texts.skip} onPress={onContinue} style={styles.skip} />
      </View>
      <TopSheet visible={hintShown} onClose={() => setHintShown(false)} closeLabel={texts.closeHint} testID="journal-hint">
        <Text style={[textStyles.body, styles.hint]}>{texts.playHint}</Text>
      </TopSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  title: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: colours.TextDark, textAlign: 'center', marginVertical: 12, paddingHorizontal: 24 },
  list: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  bullet: { color: colours.Orange, fontFamily: fonts.bold },
  benefit: { flex: 1, color: colours.TextDark },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 16 },
  player: { flex: 1 },
  skip: { paddingHorizontal: 20 },
  hint: { fontFamily: fonts.medium, color: colours.TextDark, textAlign: 'center' },
});
