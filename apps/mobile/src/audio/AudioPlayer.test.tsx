import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AudioStatus } from 'expo-audio';
import { Alert, Pressable, Text, View } from 'react-native';

import { setLogSink } from '@/platform/log';
import { finishTransitions } from '@/testing/finishTransitions';
import { AudioPlayer, type AudioPlayerProps } from './AudioPlayer';
import { audioFileExists, fetchAudio } from './audioCache';

// expo-audio's native player cannot load under Jest: this double keeps each created sound with
// its calls and lets a test send the status reports the audio service would send.
type MockReport = Partial<AudioStatus>;
jest.mock('expo-audio', () => {
  class MockSound {
    source: unknown;
    isLoaded = false;
    currentStatus = {};
    play = jest.fn();
    pause = jest.fn();
    seekTo = jest.fn(async (_seconds: number) => undefined);
    remove = jest.fn();
    listeners = new Set<(report: MockReport) => void>();
    constructor(source: unknown) {
      this.source = source;
    }
    addListener(_event: string, listener: (report: MockReport) => void) {
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }
    report(report: MockReport) {
      const full = { isLoaded: true, playing: false, didJustFinish: false, currentTime: 0, duration: 0, ...report };
      this.listeners.forEach((listener) => listener(full));
    }
  }
  const mockSounds: MockSound[] = [];
  return {
    mockSounds,
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn((source: unknown) => {
      const sound = new MockSound(source);
      mockSounds.push(sound);
      return sound;
    }),
  };
});

jest.mock('./audioCache', () => ({ fetchAudio: jest.fn(), audioFileExists: jest.fn() }));

type MockSound = {
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
  report(report: Partial<AudioStatus>): void;
};
const audio = jest.requireMock('expo-audio') as {
  mockSounds: MockSound[];
  setAudioModeAsync: jest.Mock;
  createAudioPlayer: jest.Mock;
};
const fetchAudioMock = fetchAudio as jest.MockedFunction<typeof fetchAudio>;
const fileExistsMock = audioFileExists as jest.MockedFunction<typeof audioFileExists>;

const CACHED = 'file:///cache/audio/audio0.mp3';
const NARRATION = 42; // what a packaged asset's require() gives

function PlayerScreen(props: AudioPlayerProps) {
  const navigation = useNavigation<{ navigate(route: string): void }>();
  return (
    <View>
      <AudioPlayer {...props} />
      <Pressable accessibilityRole="button" accessibilityLabel="Leave" onPress={() => navigation.navigate('Other')} />
    </View>
  );
}

function OtherScreen() {
  const navigation = useNavigation<{ goBack(): void }>();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back to player" onPress={() => navigation.goBack()}>
      <Text>other screen</Text>
    </Pressable>
  );
}

const Tabs = createBottomTabNavigator();

/** The player on the first of two tabs, once the tabs have finished opening. */
async function renderPlayer(props: AudioPlayerProps) {
  render(
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ tabBarStyle: { display: 'none' }, headerShown: false }} backBehavior="history">
        <Tabs.Screen name="Player">{() => <PlayerScreen {...props} />}</Tabs.Screen>
        <Tabs.Screen name="Other" component={OtherScreen} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  await finishTransitions();
}

/** Moves between the two screens and lets the tabs settle, as they would before the next tap. */
async function pressAndSettle(name: string) {
  fireEvent.press(await screen.findByRole('button', { name }));
  await finishTransitions();
}

const lastSound = () => audio.mockSounds[audio.mockSounds.length - 1];
const report = (status: Partial<AudioStatus>) => act(() => lastSound().report(status));
const timeText = () => screen.getByTestId('audio-time').props.children as string;
const slider = () => screen.getByTestId('audio-slider');

/** A player whose recording has been fetched and loaded: paused at 0:00 of 0:04. */
async function loadedPlayer(props: Partial<AudioPlayerProps> = {}) {
  await renderPlayer({ id: 0, localAsset: NARRATION, ...props });
  expect(screen.getByLabelText('Loading audio')).toBeTruthy();
  expect(timeText()).toBe('0:00 / 0:00');
  await screen.findByLabelText('Loading audio');
  await act(async () => undefined);
  report({ isLoaded: true, duration: 4 });
  await screen.findByRole('button', { name: 'Play' });
}

beforeEach(() => {
  setLogSink(null);
  audio.mockSounds.length = 0;
  audio.createAudioPlayer.mockClear();
  audio.setAudioModeAsync.mockClear();
  fetchAudioMock.mockReset().mockResolvedValue({ success: true, uri: CACHED });
  fileExistsMock.mockReset().mockResolvedValue(true);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('AudioPlayer', () => {
  it('fetches its id once, then loads the packaged recording paused, with the output configured', async () => {
    await loadedPlayer();
    expect(fetchAudioMock).toHaveBeenCalledTimes(1);
    expect(fetchAudioMock).toHaveBeenCalledWith(0);
    expect(fileExistsMock).toHaveBeenCalledWith(CACHED);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      shouldRouteThroughEarpiece: false,
      allowsRecording: false,
      playsInSilentMode: true,
    });
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(lastSound().source).toBe(NARRATION);
    expect(lastSound().play).not.toHaveBeenCalled();
    expect(timeText()).toBe('0:00 / 0:04');
  });

  it('plays the cached file itself when no packaged recording is given', async () => {
    await renderPlayer({ id: 17 });
    await act(async () => undefined);
    expect(fetchAudioMock).toHaveBeenCalledWith(17);
    expect(lastSound().source).toEqual({ uri: CACHED });
  });

  it('shows the alert and keeps its spinner when the recording cannot be fetched; nothing is loaded', async () => {
    fetchAudioMock.mockRejectedValue(new Error('Request failed with status code 404'));
    await renderPlayer({ id: 0, localAsset: NARRATION });
    await act(async () => undefined);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Error',
      'Something went wrong loading the audio, please go back and try again ',
      [{ text: 'Ok' }],
    );
    expect(screen.getByLabelText('Loading audio')).toBeTruthy();
    expect(audio.createAudioPlayer).not.toHaveBeenCalled();
  });

  it('loads nothing while the cached file is missing, and keeps the spinner when the sound fails to load', async () => {
    fileExistsMock.mockResolvedValue(false);
    await renderPlayer({ id: 0, localAsset: NARRATION });
    await act(async () => undefined);
    expect(audio.createAudioPlayer).not.toHaveBeenCalled();

    fileExistsMock.mockResolvedValue(true);
    await pressAndSettle('Leave');
    await pressAndSettle('Back to player');
    report({ isLoaded: false, error: 'Playback error (code 4)' });
    expect(screen.getByLabelText('Loading audio')).toBeTruthy();
  });

  it('follows the playing reports and toggles between Play and Pause', async () => {
    await loadedPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(lastSound().play).toHaveBeenCalledTimes(1);
    report({ playing: true, currentTime: 2.6, duration: 4 });
    expect(timeText()).toBe('0:03 / 0:04');
    // A paused report does not move the time line.
    report({ playing: false, currentTime: 3.9, duration: 4 });
    expect(timeText()).toBe('0:03 / 0:04');

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(lastSound().pause).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('resumes at the released position after a seek during playback, keeping Pause through the drag', async () => {
    await loadedPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    fireEvent(slider(), 'valueChange', 1500);
    fireEvent(slider(), 'valueChange', 3000);
    expect(lastSound().pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(timeText()).toBe('0:03 / 0:04');

    await act(async () => fireEvent(slider(), 'slidingComplete', 3000));
    expect(lastSound().seekTo).toHaveBeenLastCalledWith(3);
    expect(lastSound().play).toHaveBeenCalledTimes(2);
  });

  it('stays paused at the released position after a seek while paused', async () => {
    await loadedPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    fireEvent(slider(), 'valueChange', 2000);
    await act(async () => fireEvent(slider(), 'slidingComplete', 2000));
    expect(lastSound().seekTo).toHaveBeenLastCalledWith(2);
    expect(lastSound().play).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(timeText()).toBe('0:02 / 0:04');
  });

  it('names its position and moves it 5 seconds per screen reader step, which seeks', async () => {
    await renderPlayer({ id: 0, localAsset: NARRATION });
    // Before the length is known there is nothing to move.
    expect(screen.getByRole('adjustable', { name: 'Playback position' })).toBeDisabled();
    await act(async () => undefined);
    report({ isLoaded: true, duration: 200 });
    await screen.findByRole('button', { name: 'Play' });
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 200_000, now: 0, text: '0:00 of 3:20' });

    await act(async () => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    expect(lastSound().seekTo).toHaveBeenLastCalledWith(5);
    expect(slider()).toHaveAccessibilityValue({ now: 5_000, text: '0:05 of 3:20' });
  });

  it('stops at 0:00 when its screen loses focus and reloads paused when it comes back', async () => {
    await loadedPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    report({ playing: true, currentTime: 2, duration: 4 });
    const first = lastSound();

    await pressAndSettle('Leave');
    expect(first.pause).toHaveBeenCalled();
    expect(first.seekTo).toHaveBeenLastCalledWith(0);

    await pressAndSettle('Back to player');
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(2);
    expect(first.remove).toHaveBeenCalled();
    expect(screen.getByLabelText('Loading audio')).toBeTruthy();
    expect(timeText()).toBe('0:00 / 0:04');
    report({ isLoaded: true, duration: 4 });
    expect(await screen.findByRole('button', { name: 'Play' })).toBeTruthy();
    // The cache step ran once for the player's whole life.
    expect(fetchAudioMock).toHaveBeenCalledTimes(1);

    // Paused again: a seek does not start playback.
    await act(async () => fireEvent(slider(), 'slidingComplete', 1000));
    expect(lastSound().play).not.toHaveBeenCalled();
  });

  it('runs onDone once per pass through the recording', async () => {
    const onDone = jest.fn();
    await loadedPlayer({ onDone });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    report({ playing: true, currentTime: 3.9, duration: 4 });
    report({ playing: false, currentTime: 4, duration: 4, didJustFinish: true });
    report({ playing: false, currentTime: 4, duration: 4, didJustFinish: true });
    expect(onDone).toHaveBeenCalledTimes(1);
    // At the end the button offers Play, the time line stands at the end, and one press plays
    // the recording again from its start.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(timeText()).toBe('0:04 / 0:04');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
    expect(lastSound().seekTo).toHaveBeenLastCalledWith(0);
    expect(lastSound().play).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(timeText()).toBe('0:00 / 0:04');

    report({ playing: true, currentTime: 0.5, duration: 4 });
    report({ playing: false, currentTime: 4, duration: 4, didJustFinish: true });
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('unloads its sound when it goes away', async () => {
    await loadedPlayer();
    const sound = lastSound();
    screen.unmount();
    expect(sound.remove).toHaveBeenCalled();
  });
});
