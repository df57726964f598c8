import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The last answer of the system, so that a sheet opened later starts with it instead of
// animating once before the question is answered again.
let lastKnown = false;

/**
 * Whether the system asks for less motion (the phone's setting, or prefers-reduced-motion in the
 * browser). Slides and fades are then left out: for some people they bring on dizziness or nausea.
 */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(lastKnown);
  const current = useRef(reduce);

  useEffect(() => {
    let alive = true;
    const apply = (value: boolean) => {
      lastKnown = value;
      // Only a change renders again.
      if (!alive || value === current.current) return;
      current.current = value;
      setReduce(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(apply, () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', apply);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);

  return reduce;
}
