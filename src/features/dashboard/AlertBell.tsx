import { IconButton } from '@/ui/IconButton';
import { colors } from '@/ui/theme';

/** The new-order alert's mute switch. */
export function AlertBell({ muted, onToggle }: { muted: boolean; onToggle: () => void }) {
  return (
    <IconButton
      icon={muted ? 'notifications-off' : 'notifications'}
      color={muted ? colors.iconMuted : colors.bell}
      accessibilityLabel={muted ? 'Unmute new-order alert' : 'Mute new-order alert'}
      onPress={onToggle}
      testID="new-order-alert-bell"
    />
  );
}
