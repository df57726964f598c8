import { useFocusEffect } from '@react-navigation/native';
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer as Sound,
  type AudioSource,
  type AudioStatus,
} from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon, Rect } from 'react-native-svg';

import { log } from '@/platform/log';
import { colours } from '@/ui/colours';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { touchTarget } from '@/ui/touchTarget';
import { ValueSlider } from '@/ui/ValueSlider';
import { audioFileExists, fetchAudio } from './audioCache';
import { audioTexts } from './texts';
import { formatPlaybackTime, timeLine } from './timeLine';

const SCOPE = 'audio';

/** Our recordings are the one thing the user listens to here, also with the screen off. */
const AUDIO_MODE: AudioMode = {
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
  allowsRecording: false,
  playsInSilentMode: true,
};

/** One arrow key or screen reader swipe moves the position this far; a Page key six times as far. */
export const SEEK_STEP_MS = 5_000;

/** The position as a screen reader reads it, such as "1:05 of 3:20". */
export function positionText(positionMs: number, durationMs: number): string {
  return `${formatPlaybackTime(positionMs)} of ${formatPlaybackTime(durationMs)}`;
}

const toMs = (seconds: number | undefined): number =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;

export type AudioPlayerProps = {
  /** The recording's id on the server; 0 for players of packaged recordings. Read once. */
  id: number | string;
  /** A packaged recording; when given, it is what plays. */
  localAsset?: AudioSource;
  /** Runs once each time playback reaches the end. */
  onDone?: () => void;
};

/**
 * The recording player: seek slider, elapsed/total time line and play/pause button. It must sit on
 * a navigator's screen: it loads when that screen gains focus and stops when it loses it.
 */
export function AudioPlayer({ id, localAsset, onDone }: AudioPlayerProps) {
  // Later changes of `id` are ignored: a caller that switches recordings makes a new player.
  const [firstId] = useState(id);
  const [localPath, setLocalPath] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [playing, setPlaying] = useState(false);

  const sound = useRef<Sound | null>(null);
  const subscription = useRef<{ remove(): void } | null>(null);
  const loadedFlag = useRef(false);
  const playingFlag = useRef(false);
  const resumeAfterSeek = useRef(false);
  const seeking = useRef(false);
  const finishedPass = useRef(false);
  // The recording has played to its end: the next Play starts it again from the beginning.
  const atEnd = useRef(false);
  // Bumped on every focus change, so a load that was still waiting when the screen lost focus
  // does not create a sound afterwards.
  const focusRun = useRef(0);
  const latest = useRef({ localAsset, onDone });
  useEffect(() => {
    latest.current = { localAsset, onDone };
  });

  const setPlayingFlag = useCallback((value: boolean) => {
    playingFlag.current = value;
    setPlaying(value);
  }, []);

  const unload = useCallback(() => {
    subscription.current?.remove();
    subscription.current = null;
    const previous = sound.current;
    sound.current = null;
    if (!previous) return;
    try {
      previous.remove();
    } catch (error) {
      log.warn(SCOPE, 'error while unloading', error);
    }
  }, []);

  const handleStatus = useCallback((status: AudioStatus) => {
    if (!loadedFlag.current) {
      if (status.isLoaded) {
        loadedFlag.current = true;
        setLoaded(true);
        setDuration(toMs(status.duration));
      } else if (status.error) {
        log.warn(SCOPE, 'audio not loaded', status.error);
      }
    }
    // Some platforms repeat the end in several reports; one pass gets one `onDone`.
    if (status.didJustFinish) {
      if (!finishedPass.current) {
        finishedPass.current = true;
        // At the end the button offers Play again, and the time line stands at the end.
        atEnd.current = true;
        resumeAfterSeek.current = false;
        setPlayingFlag(false);
        if (status.isLoaded) setPosition(toMs(status.duration));
        latest.current.onDone?.();
      }
      return;
    }
    finishedPass.current = false;
    if (status.isLoaded && status.playing) {
      atEnd.current = false;
      setPosition(toMs(status.currentTime));
      setDuration(toMs(status.duration));
    }
  }, [setPlayingFlag]);

  const load = useCallback(
    async (uri: string, run: number) => {
      try {
        await setAudioModeAsync(AUDIO_MODE);
        if (run !== focusRun.current) return;
        const next = createAudioPlayer(latest.current.localAsset ?? { uri });
        unload();
        sound.current = next;
        loadedFlag.current = false;
        finishedPass.current = false;
        setLoaded(false);
        subscription.current = next.addListener('playbackStatusUpdate', handleStatus);
        if (next.isLoaded) handleStatus(next.currentStatus);
      } catch (error) {
        log.warn(SCOPE, 'error inside load method', error);
      }
    },
    [handleStatus, unload],
  );

  useEffect(() => {
    let alive = true;
    fetchAudio(firstId).then(
      ({ uri }) => {
        if (alive) setLocalPath(uri);
      },
      (error: unknown) => {
        log.warn(SCOPE, `Recording ${String(firstId)} could not be fetched`, error);
        if (alive) showAlert(audioTexts.alertMessage, audioTexts.alertTitle);
      },
    );
    return () => {
      alive = false;
    };
  }, [firstId]);

  useFocusEffect(
    useCallback(() => {
      const run = ++focusRun.current;
      if (localPath !== '') {
        audioFileExists(localPath).then(
          (exists) => (exists && run === focusRun.current ? load(localPath, run) : undefined),
          (error: unknown) => log.warn(SCOPE, 'error inside load method', error),
        );
      }
      return () => {
        focusRun.current++;
        const current = sound.current;
        if (current) {
          try {
            current.pause();
            current.seekTo(0).catch((error: unknown) => log.warn(SCOPE, 'error while stopping', error));
          } catch (error) {
            log.warn(SCOPE, 'error while stopping', error);
          }
        }
        setPlayingFlag(false);
        resumeAfterSeek.current = false;
        setPosition(0);
      };
    }, [localPath, load, setPlayingFlag]),
  );

  useEffect(() => unload, [unload]);

  const play = () => {
    const current = sound.current;
    if (!current) return;
    try {
      if (atEnd.current) {
        // A player left at its end does not start again by itself: back to the beginning first.
        atEnd.current = false;
        setPosition(0);
        current
          .seekTo(0)
          .then(() => current.play())
          .catch((error: unknown) => log.warn(SCOPE, 'error inside play method', error));
      } else {
        current.play();
      }
      setPlayingFlag(true);
      resumeAfterSeek.current = true;
    } catch (error) {
      log.warn(SCOPE, 'error inside play method', error);
    }
  };

  const pause = () => {
    const current = sound.current;
    if (!current) return;
    try {
      current.pause();
      setPlayingFlag(false);
      resumeAfterSeek.current = seeking.current;
    } catch (error) {
      log.warn(SCOPE, 'error inside pause method', error);
    }
  };

  const onSlide = (value: number) => {
    const current = sound.current;
    if (playingFlag.current && current) {
      // The playing flag stays set, so the button keeps its pause symbol through the drag.
      try {
        current.pause();
      } catch (error) {
        log.warn(SCOPE, 'error inside seek method', error);
      }
    }
    setPosition(value);
    seeking.current = true;
  };

  const onRelease = (value: number) => {
    seeking.current = false;
    atEnd.current = false;
    setPosition(value);
    const current = sound.current;
    if (!current) return;
    const resume = resumeAfterSeek.current;
    current
      .seekTo(value / 1000)
      .then(() => {
        if (resume) current.play();
      })
      .catch((error: unknown) => log.warn(SCOPE, 'error inside seek method', error));
  };

  return (
    <View style={styles.container}>
      <ValueSlider
        style={styles.slider}
        minimumValue={0}
        // Until the recording's length is known the range must still be a range: the slider
        // refuses (and warns about) a maximum equal to its minimum.
        maximumValue={Math.max(duration, 1)}
        step={SEEK_STEP_MS}
        pageStep={6 * SEEK_STEP_MS}
        continuous
        disabled={duration <= 0}
        value={position}
        onValueChange={onSlide}
        onSlidingComplete={onRelease}
        accessibilityLabel={audioTexts.position}
        valueText={(value) => positionText(value, duration)}
        testID="audio-slider"
      />
      <View style={styles.row}>
        <Text style={[textStyles.body, styles.time]} accessibilityLabel={timeLine(position, duration)} testID="audio-time">
          {timeLine(position, duration)}
        </Text>
        {loaded ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? audioTexts.pause : audioTexts.play}
            onPress={playing ? pause : play}
            hitSlop={8}
            style={styles.button}
          >
            <PlayPauseSymbol playing={playing} />
          </Pressable>
        ) : (
          <ActivityIndicator
            size="small"
            color={colours.Black}
            accessibilityLabel={audioTexts.loading}
            style={styles.button}
          />
        )}
      </View>
    </View>
  );
}

function PlayPauseSymbol({ playing }: { playing: boolean }) {
  return (
    <Svg width={36} height={36} viewBox="0 0 36 36" accessible={false}>
      <Rect x={0} y={0} width={36} height={36} rx={18} fill={colours.Orange} />
      {playing ? (
        <>
          <Rect x={12} y={11} width={4} height={14} rx={1} fill={colours.White} />
          <Rect x={20} y={11} width={4} height={14} rx={1} fill={colours.White} />
        </>
      ) : (
        <Polygon points="14,10 26,18 14,26" fill={colours.White} />
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', paddingVertical: 4 },
  slider: { width: '100%', height: 32 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  time: { color: colours.TextDark },
  // The drawn circle is 36 points; the button around it is a full fingertip.
  button: touchTarget,
});
