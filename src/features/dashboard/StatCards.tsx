import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/Card';
import { colors } from '@/ui/theme';

export interface StatCardSpec {
  key: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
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
            <Text style={styles.label}>{`${card.label} `}</Text>
            <Text style={styles.value}>{card.value}</Text>
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: { width: '48%', marginBottom: 12, alignItems: 'center' },
  lines: { flexDirection: 'column-reverse', alignItems: 'center' },
  value: { fontSize: 24, fontWeight: 'bold', marginTop: 6, color: colors.text },
  label: { fontSize: 13, color: colors.textFaint, marginTop: 2, textAlign: 'center' },
});
