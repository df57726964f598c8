import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { MessageBox, SLIDE_MS } from './MessageBox';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MessageBox and reduced motion', () => {
  it.each([
    [false, 'slides out, and is gone once the slide has ended'],
    [true, 'is gone at once'],
  ])('with reduced motion %p, a closed box %s', async (reduce) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    jest.useFakeTimers();
    const note = { text: 'Code sent', isError: false };
    const { rerender } = render(<MessageBox message={note} onClose={() => undefined} closeLabel="Close" />);
    await act(async () => undefined);
    expect(screen.getByText('Code sent')).toBeOnTheScreen();

    rerender(<MessageBox message={null} onClose={() => undefined} closeLabel="Close" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('message-box') === null).toBe(reduce);

    await act(async () => {
      jest.advanceTimersByTime(SLIDE_MS + 100);
    });
    expect(screen.queryByTestId('message-box')).toBeNull();
  });
});
