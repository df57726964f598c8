import { Alert, Platform } from 'react-native';

import { enqueueAlert, type AlertButton } from './alertQueue';

export const DEFAULT_ALERT_TITLE = 'Error';

/**
 * Shows a dialog with the message. Without a confirmation action its only button is "Ok"; with
 * one, "Ok" runs the action and "Cancel" just closes the dialog.
 */
export function showAlert(message: string, title?: string, onConfirm?: () => void): void {
  const shownTitle = title ? title : DEFAULT_ALERT_TITLE;
  const buttons: AlertButton[] = onConfirm
    ? [
        { text: 'Ok', onPress: onConfirm },
        { text: 'Cancel', style: 'cancel' },
      ]
    : [{ text: 'Ok' }];

  // react-native-web's Alert is an empty stub, so the browser gets our own dialog (see AlertHost).
  if (Platform.OS === 'web') {
    enqueueAlert({ title: shownTitle, message, buttons });
    return;
  }
  Alert.alert(shownTitle, message, buttons);
}
