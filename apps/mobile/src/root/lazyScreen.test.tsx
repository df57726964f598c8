import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Loaded({ name }: { name?: string }) {
  return <Text>{`loaded ${name ?? ''}`}</Text>;
}

describe('a lazily loaded root screen', () => {
  it('shows the screen, with its props, once its code has arrived, and fetches it once', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded as never));
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(<Screen {...{ name: 'course' }} />);
    expect(await screen.findByText('loaded course')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed download instead of keeping the failure', async () => {
    const load = jest
      .fn<Promise<never>, []>()
      .mockRejectedValueOnce(new Error('connection dropped'))
      .mockResolvedValue(Loaded as never);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('connection dropped');
    render(<Screen />);
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
