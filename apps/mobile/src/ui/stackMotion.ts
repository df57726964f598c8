import type { StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';

import { useReducedMotion } from './useReducedMotion';

const NO_OPTIONS: StackNavigationOptions = {};

/**
 * A stack navigator's screen options, with the slide from one screen to the next left out while
 * the system asks for less motion: the new screen simply stands there. The same object comes back
 * until the setting changes, so the navigator is not handed new options on every render.
 */
export function useStackMotion(options: StackNavigationOptions = NO_OPTIONS): StackNavigationOptions {
  const reduceMotion = useReducedMotion();
  return useMemo(() => (reduceMotion ? { ...options, animation: 'none' } : options), [options, reduceMotion]);
}
