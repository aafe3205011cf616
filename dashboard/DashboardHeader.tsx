/*
 * Draws the top row, with the mute bell and the shop's open switch. Neither control keeps its own
 * value: presses go up through the callbacks, and the row changes only when new props come down.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { AlertBell } from './AlertBell';

export function DashboardHeader({
  isOpen,
  busy,
  onToggle,
  alert,
}: {
  isOpen: boolean;
  /**
   * While true the switch takes no input; the bell still works.
   */
  busy: boolean;
  /**
   * Gets no argument here, although the switch reports its new value, so the owner derives the
   * next state from its own.
   */
  onToggle: () => void;
  alert: { muted: boolean; toggleMuted: () => void };
}) {
  // The switch is controlled: if `isOpen` stays unchanged after a press, it returns to its old
  // position.
  return (
    <View style={styles.row} accessibilityRole="header">
      <Text style={styles.title}>Tavlo Partner</Text>
      <View style={styles.status}>
        <AlertBell muted={alert.muted} onToggle={alert.toggleMuted} />
        <Text style={[styles.word, { color: isOpen ? '#16a34a' : '#dc2626' }]}>
          {isOpen ? 'Open' : 'Close'}
        </Text>
        <Switch
          accessibilityLabel="Shop open"
          value={isOpen}
          disabled={busy}
          onValueChange={onToggle}
          trackColor={{ true: '#22c55e', false: '#ef4444' }}
          thumbColor="#fff"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  title: { fontSize: 22, fontWeight: 'bold' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  word: { fontSize: 16, fontWeight: 'bold' },
});
