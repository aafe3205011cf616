/*
 * Wraps the shared Button in a view that scales with the caller's animated value, so label and
 * background shrink and grow together. Nothing here changes that value: a press only calls
 * onPress, and the caller has to run the spring itself.
 */
import { Animated, StyleSheet } from 'react-native';

import { Button } from '@/ui/Button';
import { colors, fontWeights, typeScale } from '@/ui/theme';

/** A step's main action, which springs back when pressed. */
export function StepButton({
  label,
  busy,
  onPress,
  scale,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  scale: Animated.Value;
}) {
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Button
        label={label}
        busy={busy}
        onPress={onPress}
        style={styles.button}
        textStyle={styles.buttonText}
        offStyle={styles.buttonBusy}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: { height: 54, borderRadius: 14, backgroundColor: colors.nightAction },
  buttonBusy: { backgroundColor: colors.nightActionBusy },
  buttonText: { color: colors.nightText, ...typeScale.xl2, fontWeight: fontWeights.bold },
});
