/*
 * Shows the count of unseen orders and what can be done about system alerts, or nothing when
 * neither needs attention. The caller owns the count and the permission; the strip itself
 * remembers just whether its alerts button was pressed, so that a refusal after the press is
 * explained.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useT } from '@/platform/i18n';
import type { NotificationPermission } from '@/platform/notifications/types';
import { announce } from '@/ui/announce';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { colors, fontWeights, sizes, spacing } from '@/ui/theme';

/**
 * While orders are unseen: their count and the "Seen" button that stops the ring. Beside it the
 * control that asks for system alerts, or what to do when they have been refused.
 */
export function OrderAlertsStrip({
  unseen,
  onSeen,
  permission,
  onTurnOnAlerts,
}: {
  unseen: number;
  onSeen: () => void;
  permission: NotificationPermission;
  onTurnOnAlerts: () => void;
}) {
  const t = useT();
  // Lasts as long as this mounted strip. After a remount, a refusal is explained again once orders
  // are unseen.
  const [asked, setAsked] = useState(false);
  // Empty at zero, which also keeps the effect below silent.
  const count = unseen > 0 ? t('dashboard.unseenOrders', { count: unseen }) : '';
  // Keyed on the text: going from 2 to 3 unseen orders is announced, a render with the count still
  // at 3 is not. The effect also runs on mount, so a strip that appears with orders waiting
  // announces them.
  useEffect(() => {
    if (count !== '') announce(count);
  }, [count]);
  // With permission denied, nothing unseen and no press, this is false, so the warning does not
  // stay on screen all day.
  const refused = permission === 'denied' && (unseen > 0 || asked);
  // Stands after the hooks so that they run on each render. With 'default' and nothing unseen the
  // strip still appears, holding just the turn-on button.
  if (unseen === 0 && permission !== 'default' && !refused) return null;
  return (
    <View style={styles.strip} testID="order-alerts-strip">
      {unseen > 0 && (
        <View style={styles.unseen}>
          <View
            accessible
            role="status"
            accessibilityLiveRegion="polite"
            style={styles.count}
            testID="unseen-orders"
          >
            <Ionicons name="notifications" size={22} color={colors.bell} aria-hidden />
            <Text preset="label" style={styles.countText}>
              {count}
            </Text>
          </View>
          <Button
            label={t('dashboard.markSeen')}
            accessibilityLabel={t('dashboard.markSeenLabel')}
            variant="confirm"
            onPress={onSeen}
            style={styles.seen}
            testID="mark-seen"
          />
        </View>
      )}
      {permission === 'default' && (
        <Button
          label={t('dashboard.turnOnAlerts')}
          variant="outline"
          onPress={() => {
            // Set before the request, so when the answer makes `permission` 'denied' the
            // explanation takes the button's place even with nothing unseen.
            setAsked(true);
            onTurnOnAlerts();
          }}
          testID="turn-on-alerts"
        />
      )}
      {refused && (
        <Text style={styles.refused} testID="alerts-refused">
          {Platform.OS === 'web'
            ? t('dashboard.alertsBlockedBrowser')
            : t('dashboard.alertsBlockedPhone')}
        </Text>
      )}
    </View>
  );
}

/**
 * `flexWrap` lets the Seen button drop below the count when the two do not fit on one line.
 */
const styles = StyleSheet.create({
  strip: {
    width: '100%',
    maxWidth: sizes.readableWidth,
    alignSelf: 'center',
    paddingHorizontal: spacing[4],
    paddingBottom: spacing[2],
    gap: spacing[2],
  },
  unseen: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing[3],
    padding: spacing[3],
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: colors.bell,
    backgroundColor: colors.warningSurface,
  },
  count: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    flexGrow: 1,
    flexShrink: 1,
  },
  countText: { color: colors.text, fontWeight: fontWeights.bold, flexShrink: 1 },
  seen: { minWidth: sizes.minTouch * 2 },
  refused: { color: colors.warning },
});
