import { BackHandler } from 'react-native';

/** Runs `handler` when the phone's own back button is pressed; returns what stops listening. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Closes the app (Android; elsewhere the system decides). */
export function exitApp(): void {
  BackHandler.exitApp();
}
