/*
 * Wraps a single icon in a pressable button. The icon itself is hidden from screen readers, so the
 * required label is the one name they speak.
 */
import { Icon, type IconName } from './Icon';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, sizes } from './theme';

export type { IconName };

/** A button that is only an icon: it always carries a spoken name. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  color = colors.text,
  size = 24,
  style,
  testID,
}: {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.box, style]}
      testID={testID}
    >
      <Icon name={icon} size={size} color={color} aria-hidden />
    </Pressable>
  );
}

/**
 * Minimums, not fixed sizes: a small icon such as the default 24 sits centred in a full touch
 * area, while a larger one can still grow the box.
 */
const styles = StyleSheet.create({
  box: {
    minWidth: sizes.minTouch,
    minHeight: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
