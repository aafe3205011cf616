/*
 * Draws the head of the alert queue as a modal dialog and keeps no state of its own. A press
 * removes the shown alert from the queue by its id, the subscription then re-renders the host, and
 * the next alert in line takes its place. With the queue empty nothing is drawn.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import { Text } from '../Text';
import { colors, fontWeights, spacing, typeScale } from '../theme';
import { dismissAlert, pendingAlerts, subscribeAlerts } from '@/platform/alerts/alertQueue';
import type { AlertButton } from '@/platform/alerts/types';

/** Shows queued alerts one at a time, oldest first, as the platform alert would. */
export function AlertHost() {
  // React compares snapshots by identity, so `pendingAlerts` has to return the same array until
  // the queue changes; a fresh array on each call would re-render without end. The third argument
  // is the snapshot for server rendering.
  const alerts = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);
  const alert = alerts[0];
  if (!alert) return null;

  // The alert leaves the queue before the button's handler runs, so a handler that throws cannot
  // leave the dialog standing. A button without a handler just closes it.
  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };
  // Serves both a press outside the card and the system's close request, such as Android's back
  // button. Unless the alert is cancelable both do nothing, and cancelling runs no button's
  // handler.
  const onBackdrop = () => {
    if (alert.options.cancelable) dismissAlert(alert.id);
  };

  // The card is a pressable with an empty handler so that a press on it is not taken as one on the
  // backdrop around it. Button keys include the index because two buttons may carry the same text.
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
          <Text preset="title" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Button
                key={`${i}-${button.text}`}
                label={button.text}
                variant="link"
                onPress={() => press(button)}
                style={styles.button}
                textStyle={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              />
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card fills the window less the backdrop's padding, up to 360: a window 320 wide leaves 320 -
 * 2 × 24 = 272. The message's line height of 20 replaces the body preset's 16.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingTop: spacing[5],
    paddingHorizontal: spacing[5],
    paddingBottom: spacing[2],
  },
  title: { ...typeScale.xl2, color: colors.text, textAlign: 'center' },
  message: {
    color: colors.textSecondary,
    marginTop: spacing[2],
    textAlign: 'center',
    lineHeight: 20,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: spacing[3],
  },
  button: { paddingVertical: spacing[2.5], paddingHorizontal: spacing[3.5] },
  buttonText: { ...typeScale.lg, fontWeight: fontWeights.semibold, color: colors.dialogAction },
  cancelText: { color: colors.textMuted, fontWeight: fontWeights.medium },
  destructiveText: { color: colors.danger },
});
