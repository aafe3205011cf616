import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useT } from '@/platform/i18n';

import { Text } from './Text';
import { colors, spacing, typeScale } from './theme';
import { hideBootScreen } from '@/platform/bootScreen';

/** Shown instead of the app when this build may not open any store. */
export function StartupRefusal({ message }: { message: string }) {
  useEffect(hideBootScreen, []);
  const t = useT();
  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityRole="alert">
      <Text preset="title" style={styles.title}>
        {t('common.cannotStart')}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing[6],
    backgroundColor: colors.nightPage,
  },
  title: { ...typeScale.xl5, color: colors.nightText, marginBottom: spacing[3] },
  // Looser than the scale's: a paragraph that may run to several lines.
  message: { ...typeScale.xl, lineHeight: 22, color: colors.nightPale },
});
