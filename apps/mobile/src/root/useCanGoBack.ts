import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/**
 * Whether the screen's Back has somewhere to go, in its own navigator or in one around it. Read
 * at render alone the answer can be stale: a screen opened inside a navigator that mounts in the
 * same step (the settings opened from the side menu) sees the state from before the step, and
 * nothing renders it again. So it is read again once the screen stands, and on every change.
 */
export function useCanGoBack(): boolean {
  const navigation = useNavigation();
  const [canGoBack, setCanGoBack] = useState(() => navigation.canGoBack());
  useEffect(() => {
    const update = () => setCanGoBack(navigation.canGoBack());
    update();
    const offFocus = navigation.addListener('focus', update);
    const offState = navigation.addListener('state', update);
    return () => {
      offFocus();
      offState();
    };
  }, [navigation]);
  return canGoBack;
}
