/*
 * Draws a bell button that keeps no state: `muted` decides the icon, colour and spoken label, and
 * a press only calls `onToggle`, so the owner must flip the flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

/** The new-order alert's mute switch. */
export function AlertBell({ muted, onToggle }: { muted: boolean; onToggle: () => void }) {
  // The label speaks the action a press takes, while the icon shows the present state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Unmute new-order alert' : 'Mute new-order alert'}
      testID="new-order-alert-bell"
      onPress={onToggle}
      style={styles.bell}
    >
      <Ionicons
        name={muted ? 'notifications-off' : 'notifications'}
        size={24}
        color={muted ? '#9ca3af' : '#f59e0b'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
