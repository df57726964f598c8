import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AudioPlayerProps } from '@/audio/AudioPlayer';
import { audioTexts } from '@/audio/texts';
import { loadLaterCode } from '@/root/loadLaterCode';
import { colours } from '@/ui/colours';
import { MIN_TOUCH_TARGET } from '@/ui/touchTarget';

// The player and the audio library come with the later code: a first visit draws the Introduction
// without them, and the player takes this place once they have arrived.
const Player = lazy(() => loadLaterCode().then((code) => ({ default: code.AudioPlayer })));

/** The Introduction's narration player, loaded after the screen; until then, its loading state. */
export function IntroductionNarration(props: AudioPlayerProps) {
  return (
    <Suspense fallback={<PlayerArriving />}>
      <Player {...props} />
    </Suspense>
  );
}

/** The player's place and its spinner, the same as a player still waiting for its recording. */
function PlayerArriving() {
  return (
    <View style={styles.container}>
      <View style={styles.slider} />
      <View style={styles.row}>
        <ActivityIndicator size="small" color={colours.Black} accessibilityLabel={audioTexts.loading} style={styles.spinner} />
      </View>
    </View>
  );
}

// The player's own measures (AudioPlayer.tsx), so nothing below moves when it arrives.
const styles = StyleSheet.create({
  container: { width: '100%', paddingVertical: 4 },
  slider: { width: '100%', height: 32 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  spinner: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET },
});
