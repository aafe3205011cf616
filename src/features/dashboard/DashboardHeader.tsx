/*
 * Draws the top bar with the app's name, the alert bell, the open or closed word and the shop
 * switch. It holds no state: a press goes back through the callbacks, and the word and the switch
 * change when the caller's values do. For a helper, a line naming the shop takes the place of the
 * switch.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/platform/i18n';
import { Text } from '@/ui/Text';
import { colors, fontWeights, sizes, spacing, typeScale } from '@/ui/theme';
import { AlertBell } from './AlertBell';
import { Switch } from '@/ui/Switch';

// The app's name is a name: the same in every language.
const APP_NAME = 'Tavlo Partner';

export function DashboardHeader({
  isOpen,
  busy,
  onToggle,
  alert,
  staffShop,
}: {
  isOpen: boolean;
  /**
   * Disables the switch, so a second press cannot start another change while the first is being
   * written.
   */
  busy: boolean;
  /**
   * The switch passes its new value, which a handler of this type does not take; the caller works
   * from its own state.
   */
  onToggle: () => void;
  /**
   * Names just the two members the bell needs, so the caller can pass its larger alert object
   * whole.
   */
  alert: { muted: boolean; toggleMuted: () => void };
  /**
   * Set for a helper at the counter: the shop's name (null while it loads). The line says whose
   * shop it is, and the open/closed switch is the owner's alone.
   */
  staffShop?: string | null;
}) {
  const t = useT();
  // Tests for undefined and not for a falsy value: null means a helper whose shop is still
  // loading, and a truthiness test would show that helper the switch.
  const staff = staffShop !== undefined;
  return (
    <View style={styles.bar}>
      <View style={styles.row} accessibilityRole="header">
        <Text preset="title" style={styles.title}>
          {APP_NAME}
        </Text>
        <View style={styles.status}>
          <AlertBell muted={alert.muted} onToggle={alert.toggleMuted} />
          <Text style={[styles.word, { color: isOpen ? colors.confirm : colors.danger }]}>
            {isOpen ? t('dashboard.open') : t('dashboard.closed')}
          </Text>
          {staff ? null : (
            <Switch
              accessibilityLabel={t('dashboard.shopOpenSwitch')}
              value={isOpen}
              disabled={busy}
              onValueChange={onToggle}
              trackColor={{ true: colors.switchOn, false: colors.urgent }}
              thumbColor={colors.surface}
            />
          )}
        </View>
      </View>
      {staff ? (
        <Text preset="caption" style={styles.staffLine} testID="staff-sign-in">
          {t('dashboard.staffSignIn', { shopName: staffShop ?? t('dashboard.loadingShop') })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `title` may shrink and `status` may not, so on a narrow screen the name gives way before the
 * bell and the switch do.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.fieldBorder,
  },
  // On a wide window the row keeps to the content's width.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[2.5],
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  title: { ...typeScale.xl5, flexShrink: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing[2], flexShrink: 0 },
  word: { ...typeScale.xl, fontWeight: fontWeights.bold },
  staffLine: {
    color: colors.info,
    fontWeight: fontWeights.semibold,
    paddingHorizontal: spacing[4],
    paddingBottom: spacing[2],
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
});
