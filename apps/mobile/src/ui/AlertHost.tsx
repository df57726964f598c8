import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentAlert, dismissAlert, subscribeToAlerts, type AlertButton, type QueuedAlert } from './alertQueue';
import { colours } from './colours';
import { fonts, textStyles } from './textStyles';
import { touchTarget } from './touchTarget';
import { useReducedMotion } from './useReducedMotion';
import { installKeyboardActivation } from './keyboardActivation';
import { installModalLayers } from './modalLayers';
import { installWebStyles } from './webStyles';
import { log } from '@/platform/log';

/**
 * Shows the queued dialogs one at a time. Mounted once at the root; on phones the queue stays
 * empty, because the system alert is used there. Being the one shared piece mounted at the root,
 * it also puts the browser's page-wide rules in place: the focus ring, reduced motion, the page
 * under a sheet or dialog kept out of play while it is open (modalLayers), and Space on the drawn
 * radio buttons and check boxes (keyboardActivation).
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  const reduceMotion = useReducedMotion();
  useEffect(installWebStyles, []);
  useEffect(installModalLayers, []);
  useEffect(installKeyboardActivation, []);
  if (!alert) return null;
  return <AlertDialog key={alert.id} alert={alert} animate={!reduceMotion} />;
}

function press(alert: QueuedAlert, button: AlertButton | undefined): void {
  // Closing first lets the action open another dialog, which then queues behind nothing.
  dismissAlert(alert.id);
  if (!button?.onPress) return;
  try {
    button.onPress();
  } catch (error) {
    log.error('showAlert', `action of "${button.text}" failed`, error);
  }
}

function AlertDialog({ alert, animate }: { alert: QueuedAlert; animate: boolean }) {
  // Escape or the back button counts as "Cancel" when there is one, otherwise as the only button.
  const fallback = alert.buttons.find((b) => b.style === 'cancel') ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  return (
    <Modal transparent visible animationType={animate ? 'fade' : 'none'} onRequestClose={() => press(alert, fallback)}>
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          accessibilityLabel={alert.title}
          accessibilityViewIsModal
        >
          <Text style={styles.title} accessibilityRole="header">
            {alert.title}
          </Text>
          {alert.message ? <Text style={[textStyles.body, styles.message]}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.Backdrop,
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colours.White,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: colours.Shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 17,
    lineHeight: 22,
    textAlign: 'center',
    color: colours.TextDark,
  },
  message: {
    marginTop: 8,
    textAlign: 'center',
    color: colours.TextDark,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 12,
  },
  button: {
    ...touchTarget,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    minWidth: 64,
  },
  buttonPressed: { backgroundColor: colours.OrangeExtraLight },
  buttonText: {
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colours.Orange,
  },
  cancelText: { color: colours.Gray92 },
});
