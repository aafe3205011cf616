/*
 * Draws the alert at the head of a queue kept outside React and takes it off when a button or a
 * permitted backdrop press answers it. Dismissing changes the queue, the subscription renders
 * again, and the next alert, if there is one, becomes the head. The component keeps no state of
 * its own.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, pendingAlerts, subscribeAlerts } from './alertQueue';
import type { AlertButton } from './types';

/** Shows queued alerts one at a time, oldest first, as the platform alert would. */
export function AlertHost() {
  // React compares snapshots by identity, so pendingAlerts must return the same array until the
  // queue changes; a fresh array on each call would render without end.
  const alerts = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);
  const alert = alerts[0];
  if (!alert) return null;

  const press = (button: AlertButton) => {
    // Dismissed before the handler runs, so a handler that throws cannot leave the alert on
    // screen. A button without onPress just closes it.
    dismissAlert(alert.id);
    button.onPress?.();
  };
  // Serves both a press outside the card and the system's close request, such as Android's back
  // button. No button handler runs on this path.
  const onBackdrop = () => {
    if (alert.options.cancelable) dismissAlert(alert.id);
  };

  // The card's empty onPress takes touches on the card itself, which would otherwise count as
  // backdrop presses. The index in the button key keeps two buttons with the same text apart.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onBackdrop}>
      <Pressable style={styles.backdrop} onPress={onBackdrop} testID="alert-backdrop">
        <Pressable
          style={styles.card}
          accessibilityRole="alert"
          aria-modal
          aria-label={alert.title}
          onPress={() => {}}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#111', textAlign: 'center' },
  message: { fontSize: 14, color: '#333', marginTop: 8, textAlign: 'center', lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#5b3df5' },
  cancelText: { color: '#555', fontWeight: '500' },
  destructiveText: { color: '#d62828' },
});
