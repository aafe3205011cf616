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
}: {
  isOpen: boolean;
  busy: boolean;
  onToggle: () => void;
  alert: { muted: boolean; toggleMuted: () => void };
}) {
  const t = useT();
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
          <Switch
            accessibilityLabel={t('dashboard.shopOpenSwitch')}
            value={isOpen}
            disabled={busy}
            onValueChange={onToggle}
            trackColor={{ true: colors.switchOn, false: colors.urgent }}
            thumbColor={colors.surface}
          />
        </View>
      </View>
    </View>
  );
}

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
});
