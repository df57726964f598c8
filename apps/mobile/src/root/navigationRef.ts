import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/**
 * The process-wide handle on the root navigation container. It is not ready until the container
 * has mounted; code outside the screens (token expiry, logout) does nothing while it is not.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Replaces the screen in view with the log-in screen. A replace action is handled by the innermost
 * navigator in view that knows the route (the onboarding stack while it is shown), otherwise it
 * bubbles out to the root stack.
 */
export function replaceWithLogIn(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace('LogInScreen'));
}
