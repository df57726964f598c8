/*
 * Checks that useStackMotion adds animation 'none' to the caller's options while the mocked system
 * setting asks for less motion, and otherwise hands them back unchanged. The setting arrives
 * through a promise, so each test flushes it inside act before looking at the result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useStackMotion } from './stackMotion';

afterEach(() => jest.restoreAllMocks());

/**
 * One shared object: a literal inside the hook's callback would be a new useMemo dependency on
 * every render and fail the toBe check.
 */
const HEADERLESS = { headerShown: false } as const;

describe('useStackMotion', () => {
  it.each([
    [false, HEADERLESS],
    [true, { headerShown: false, animation: 'none' }],
  ])('with reduced motion %p gives %p', async (reduce, expected) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const { result, rerender } = renderHook(() => useStackMotion(HEADERLESS));
    await act(async () => undefined);
    expect(result.current).toEqual(expected);
    // The same options on the next render: the navigator is not handed a new object each time.
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });

  it('follows the setting when it changes while the stack is shown', async () => {
    let announce: (reduce: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      announce = handler as unknown as (reduce: boolean) => void;
      return { remove: () => undefined } as never;
    });
    const { result } = renderHook(() => useStackMotion());
    // After the reduced-motion case above, the remembered setting is true and this hook starts
    // with 'none'; the flush lets the mocked false replace it.
    await act(async () => undefined);
    expect(result.current.animation).toBeUndefined();
    act(() => announce(true));
    expect(result.current.animation).toBe('none');
  });
});
