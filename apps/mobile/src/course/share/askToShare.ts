import { Alert, Platform } from 'react-native';

import { enqueueAlert, type AlertButton } from '@/ui/alertQueue';
import { SHARE_QUESTION } from './shareTexts';

/** The share question; `showAlert` only knows "Ok", and this one answers "Yes". */
export function askToShare(onYes: () => void): void {
  const buttons: AlertButton[] = [
    { text: SHARE_QUESTION.yes, onPress: onYes },
    { text: SHARE_QUESTION.cancel, style: 'cancel' },
  ];
  // As in showAlert: react-native-web's Alert does nothing, so the browser gets the app's dialog.
  if (Platform.OS === 'web') {
    enqueueAlert({ title: SHARE_QUESTION.title, message: SHARE_QUESTION.message, buttons });
    return;
  }
  Alert.alert(SHARE_QUESTION.title, SHARE_QUESTION.message, buttons);
}
