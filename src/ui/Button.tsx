import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from './Text';
import { colors, sizes, spacing, typeScale } from './theme';

type ButtonVariant =
  'primary' | 'confirm' | 'danger' | 'info' | 'tint' | 'neutral' | 'secondary' | 'outline' | 'link';

const LOOK: Record<ButtonVariant, { box: ViewStyle; text: string }> = {
  primary: { box: { backgroundColor: colors.primary }, text: colors.onPrimary },
  confirm: { box: { backgroundColor: colors.confirm }, text: colors.onPrimary },
  danger: { box: { backgroundColor: colors.danger }, text: colors.onPrimary },
  info: { box: { backgroundColor: colors.info }, text: colors.onPrimary },
  tint: { box: { backgroundColor: colors.tint }, text: colors.onPrimary },
  neutral: { box: { backgroundColor: colors.neutral }, text: colors.onPrimary },
  secondary: { box: { backgroundColor: colors.border }, text: colors.text },
  outline: {
    box: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.tint },
    text: colors.tint,
  },
  link: {
    box: { paddingHorizontal: spacing[0], backgroundColor: 'transparent' },
    text: colors.tintText,
  },
};

interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** While busy a spinner stands in the label's place and presses are refused. */
  busy?: boolean;
  /** Shown beside the spinner while busy, where the screen says what is happening. */
  busyLabel?: string;
  disabled?: boolean;
  /** The spoken name when it differs from the label. */
  accessibilityLabel?: string;
  /** Drawn before the label. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The look while busy or disabled; dimmed unless a screen greys it instead. */
  offStyle?: StyleProp<ViewStyle>;
  testID?: string;
  spinnerTestID?: string;
}

/** The app's button: one look per variant, a busy state, and never smaller than a finger. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  busyLabel,
  disabled = false,
  accessibilityLabel,
  icon,
  style,
  textStyle,
  offStyle = styles.dimmed,
  testID,
  spinnerTestID,
}: ButtonProps) {
  const look = LOOK[variant];
  const off = disabled || busy;
  const text = (
    <Text preset="label" style={[styles.text, { color: look.text }, textStyle]}>
      {label}
    </Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.box, look.box, style, off && offStyle]}
      testID={testID}
    >
      {busy ? (
        <View style={styles.content}>
          <ActivityIndicator size="small" color={look.text} testID={spinnerTestID} />
          {busyLabel !== undefined && (
            <Text preset="label" style={[styles.text, { color: look.text }, textStyle]}>
              {busyLabel}
            </Text>
          )}
        </View>
      ) : icon ? (
        <View style={styles.content}>
          {icon}
          {text}
        </View>
      ) : (
        text
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: sizes.minTouch,
    borderRadius: 8,
    paddingVertical: spacing[2.5],
    paddingHorizontal: spacing[4],
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing[1.5] },
  // The size alone, so that a screen's own size in `textStyle` brings its own line height.
  text: { fontSize: typeScale.xl.fontSize, textAlign: 'center' },
  dimmed: { opacity: 0.5 },
});
