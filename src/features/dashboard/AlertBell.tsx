/*
 * Draws a bell button from the `muted` flag its caller holds: icon and colour show the present
 * state, while the accessibility label names what a press will do.
 */
import { useT } from '@/platform/i18n';
import { IconButton } from '@/ui/IconButton';
import { colors } from '@/ui/theme';

/** The new-order alert's mute switch. */
export function AlertBell({ muted, onToggle }: { muted: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <IconButton
      icon={muted ? 'notifications-off' : 'notifications'}
      color={muted ? colors.iconMuted : colors.bell}
      accessibilityLabel={muted ? t('dashboard.unmuteAlert') : t('dashboard.muteAlert')}
      onPress={onToggle}
      testID="new-order-alert-bell"
    />
  );
}
