import { AccessibilityInfo } from 'react-native';

/** iOS has no live regions: VoiceOver reads a notice only when told. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
