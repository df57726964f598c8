/**
 * An inert stand-in for expo-audio under Jest, where its native player class does not exist and
 * importing the module crashes. Players created through it never load, so screens that carry a
 * recording render with the player's spinner. AudioPlayer.test.tsx drives a fuller double.
 */
type Listener = (status: unknown) => void;

class InertSound {
  isLoaded = false;
  playing = false;
  currentTime = 0;
  duration = 0;
  play(): void {}
  pause(): void {}
  async seekTo(): Promise<void> {}
  remove(): void {}
  addListener(_event: string, _listener: Listener) {
    return { remove(): void {} };
  }
}

export const createAudioPlayer = (): InertSound => new InertSound();
export const setAudioModeAsync = async (): Promise<void> => undefined;
export const setIsAudioActiveAsync = async (): Promise<void> => undefined;
