import { makeStore } from '@/store/store';
import { audioManager, fetchSingleAudioFile, initialAudioState } from './audioSlice';

describe('the audio slice', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts empty and records the path of a fetched recording', async () => {
    const store = makeStore();
    expect(store.getState().audio).toEqual(initialAudioState);
    let finish: (uri: string) => void = () => undefined;
    const getAudioFile = jest
      .spyOn(audioManager, 'getAudioFile')
      .mockReturnValue(new Promise<string>((resolve) => (finish = resolve)));

    const pending = store.dispatch(fetchSingleAudioFile(17));
    expect(getAudioFile).toHaveBeenCalledWith(17);
    expect(store.getState().audio).toEqual({ uri: '', status: 'loading', error: '' });
    finish('file:///cache/audio/audio17.mp3');
    await pending;
    expect(store.getState().audio).toEqual({ uri: 'file:///cache/audio/audio17.mp3', status: 'succeeded', error: '' });
  });

  it('a failure shows the fixed text, and the next start clears it along with the old path', async () => {
    const store = makeStore({ audio: { uri: 'file:///old.mp3', status: 'succeeded', error: '' } });
    jest.spyOn(audioManager, 'getAudioFile').mockRejectedValueOnce(new Error('Request failed with status code 404'));
    await store.dispatch(fetchSingleAudioFile(99));
    expect(store.getState().audio).toMatchObject({ status: 'failed', error: 'Failed to fetch audio.' });

    jest.spyOn(audioManager, 'getAudioFile').mockReturnValueOnce(new Promise<string>(() => undefined));
    void store.dispatch(fetchSingleAudioFile(18));
    expect(store.getState().audio).toEqual({ uri: '', status: 'loading', error: '' });
  });
});
