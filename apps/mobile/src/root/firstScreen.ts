import type { RootStackParamList } from './navigationTypes';

type StoredLogin = { token?: string | null; onboardingComplete?: boolean | null } | undefined;

/**
 * The root stack's first screen, from the restored login state alone. An expired token is not
 * noticed here; the first request that carries it sends the user to the log-in screen.
 */
export function chooseFirstScreen(status: StoredLogin): keyof RootStackParamList {
  if (!status?.token) return 'Introduction';
  return status.onboardingComplete === true ? 'CourseScreens' : 'Onboarding';
}
