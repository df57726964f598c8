import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AudioPlayer } from '@/audio/AudioPlayer';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { MenuButton } from '@/ui/MenuButton';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { fonts, textStyles } from '@/ui/textStyles';
import { fetchEmotionalReset } from './emotionalResetSlice';
import { emotionalResetTexts as texts } from './texts';

/**
 * The Emotional Reset: the catalog of talks, or the chosen talk with its player. Choosing a talk
 * changes only this screen's own state, so the navigation history stays as it is.
 */
export function EmotionalResetScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const entries = useAppSelector((state) => state.emotionalReset.emotionalReset);
  const [chosen, setChosen] = useState<number | null>(null);

  // Every visit fetches afresh (the tab's screens are discarded when it is left); until the
  // answer comes, the persisted catalog of the last run is what shows.
  useEffect(() => {
    void dispatch(fetchEmotionalReset());
  }, [dispatch]);

  const entry = chosen === null ? undefined : entries[chosen];

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <MenuButton onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      {entry === undefined ? (
        <ScrollContainer>
          <View style={styles.list}>
            {entries.map((item, position) => (
              <View key={item.id} style={styles.block}>
                <Text style={[textStyles.body, styles.entryTitle]}>{item.title}</Text>
                <Pressable
                  onPress={() => setChosen(position)}
                  accessibilityRole="button"
                  accessibilityLabel={texts.listenTo(item.title)}
                  style={({ pressed }) => [styles.listen, pressed && styles.pressed]}
                >
                  <Ionicons name="play-circle" size={20} color={colours.White} />
                  <Text style={[textStyles.body, styles.listenText]}>{texts.listen}</Text>
                </Pressable>
              </View>
            ))}
          </View>
        </ScrollContainer>
      ) : (
        <View style={styles.talk}>
          <Pressable
            onPress={() => setChosen(null)}
            accessibilityRole="button"
            accessibilityLabel={texts.back}
            hitSlop={12}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={26} color={colours.TextDark} />
          </Pressable>
          <Text style={[textStyles.headline, styles.talkTitle]}>{entry.title}</Text>
          {/* A new player for each talk: the player reads its id only once. */}
          <AudioPlayer key={entry.id} id={entry.audioId} />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  title: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: colours.TextDark, textAlign: 'center', marginVertical: 12 },
  list: { paddingHorizontal: 24, paddingBottom: 24, gap: 16 },
  block: { padding: 16, borderRadius: 12, backgroundColor: colours.OrangeExtraLight, gap: 12 },
  entryTitle: { fontFamily: fonts.bold, color: colours.TextDark },
  listen: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colours.Orange,
  },
  listenText: { color: colours.White },
  pressed: { opacity: 0.6 },
  talk: { flex: 1, paddingHorizontal: 24 },
  back: { alignSelf: 'flex-start', padding: 6, marginBottom: 16 },
  talkTitle: { color: colours.TextDark, marginBottom: 24 },
});
