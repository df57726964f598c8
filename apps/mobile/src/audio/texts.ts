export const audioTexts = {
  fetchFailed: 'Failed to fetch audio.',
  alertTitle: 'Error',
  // The trailing blank is part of the message as users have always seen it.
  alertMessage: 'Something went wrong loading the audio, please go back and try again ',
  play: 'Play',
  pause: 'Pause',
  loading: 'Loading audio',
  position: 'Playback position',
} as const;
