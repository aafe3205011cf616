/*
 * Lays out pressable figure cards from specs whose text is already formatted, so the grid needs no
 * knowledge of what a figure means.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '@/ui/Card';
import { Text } from '@/ui/Text';
import { colors, spacing, typeScale } from '@/ui/theme';

export interface StatCardSpec {
  /**
   * Must be unique within the grid: it is the React key and the end of the test id, so 'low-stock'
   * gives 'stat-low-stock'.
   */
  key: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  /**
   * Formatted by the caller; shown and spoken as it stands.
   */
  value: string;
  label: string;
  onPress: () => void;
}

export function StatCardGrid({ cards }: { cards: readonly StatCardSpec[] }) {
  return (
    <View style={styles.grid}>
      {cards.map((card) => (
        <Card
          key={card.key}
          raised
          accessibilityLabel={`${card.label}: ${card.value}`}
          style={styles.card}
          onPress={card.onPress}
          testID={`stat-${card.key}`}
        >
          <Ionicons name={card.icon} size={32} color={card.color} />
          {/* Label first in reading order, so the spoken name holds the words as seen. */}
          <View style={styles.lines}>
            {/* The space keeps label and value apart in the text a voice command matches. */}
            <Text preset="caption" style={styles.label}>{`${card.label} `}</Text>
            <Text preset="amount" style={styles.value}>
              {card.value}
            </Text>
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * Two cards of 48% take 96% of a row and the remaining 4% becomes the space between them; a third
 * card starts the next row at the left. `column-reverse` draws the value above the label although
 * the label comes first in the tree.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: { width: '48%', marginBottom: spacing[3], alignItems: 'center' },
  lines: { flexDirection: 'column-reverse', alignItems: 'center' },
  value: { ...typeScale.xl6, marginTop: spacing[1.5], color: colors.text },
  label: { color: colors.textFaint, marginTop: spacing[0.5], textAlign: 'center' },
});
