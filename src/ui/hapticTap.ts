import * as Haptics from 'expo-haptics';

// A short tap for button presses. A phone without a haptic engine must not break the press.
export function hapticTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch((error: unknown) => {
    console.warn('HapticTab: haptic feedback unavailable', error);
  });
}
