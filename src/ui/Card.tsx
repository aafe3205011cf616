/*
 * Renders one styled surface in two forms: a pressable announced as a button when `onPress` is
 * given, otherwise a plain view.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from './theme';

/**
 * A white surface with rounded corners. `raised` adds the shadow the Dashboard's cards carry;
 * with `onPress` the whole card is one button.
 */
export function Card({
  children,
  raised = false,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: {
  children: ReactNode;
  raised?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  // Later entries win, so a caller's `style` can replace the padding, corners or shadow set here.
  // When `raised` is false its entry is `false`, which React Native skips.
  const look = [styles.card, raised && styles.raised, style];
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={look}
        testID={testID}
      >
        {children}
      </Pressable>
    );
  }
  // With no handler the card takes no button role, so a screen reader doesn't offer a press that
  // does nothing.
  return (
    <View style={look} testID={testID} accessibilityLabel={accessibilityLabel}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: spacing[3.5] },
  raised: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
});
