/*
 * Draws a wrapping grid of figure cards, each one a button whose spoken name joins label and
 * value. The caller supplies finished text and handlers; the grid computes nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface StatCardSpec {
  /**
   * Must be unique in the grid: it is the React key and ends the test id, as in `stat-low-stock`.
   */
  key: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  /**
   * Shown and spoken as given, so currency sign and decimals are set by the caller.
   */
  value: string;
  label: string;
  /**
   * Left out, the card looks the same and a press does nothing.
   */
  onPress?: () => void;
}

export function StatCardGrid({ cards }: { cards: readonly StatCardSpec[] }) {
  return (
    <View style={styles.grid}>
      {cards.map((card) => (
        <Pressable
          key={card.key}
          accessibilityRole="button"
          accessibilityLabel={`${card.label}: ${card.value}`}
          style={styles.card}
          onPress={card.onPress}
          testID={`stat-${card.key}`}
        >
          <Ionicons name={card.icon} size={32} color={card.color} />
          {/* Label first in reading order, so the spoken name holds the words as seen. */}
          <View style={styles.lines}>
            {/* The space keeps label and value apart in the text a voice command matches. */}
            <Text style={styles.label}>{`${card.label} `}</Text>
            <Text style={styles.value}>{card.value}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two cards of 48% fill a row with a 4% gap, so a third wraps. `column-reverse` draws the value
 * above the label although the label comes first in the tree.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: {
    width: '48%',
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  lines: { flexDirection: 'column-reverse', alignItems: 'center' },
  value: { fontSize: 24, fontWeight: 'bold', marginTop: 6, color: '#111827' },
  label: { fontSize: 13, color: '#6b7280', marginTop: 2, textAlign: 'center' },
});
