/*
 * Puts an icon, a heading, a line of text and one button on a raised card in the middle of the
 * page. It keeps no state and does no navigation of its own: the press calls `onHome`, and the
 * caller decides where that leads.
 */
import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';
import { useT } from '@/platform/i18n';

import { Button } from './Button';
import { Card } from './Card';
import { Text } from './Text';
import { colors, sizes, spacing } from './theme';

/** What an address that names no screen shows, with the way back to the app's start. */
export function NotFoundPage({ onHome }: { onHome: () => void }) {
  const t = useT();
  return (
    <View style={styles.page} testID="not-found">
      <Card raised style={styles.card}>
        <Icon name="compass-outline" size={48} color={colors.primary} aria-hidden />
        <Text preset="title" accessibilityRole="header" style={styles.title}>
          {t('common.pageNotFound')}
        </Text>
        <Text style={styles.message}>{t('common.nothingHere')}</Text>
        <Button
          label={t('common.goHome')}
          variant="primary"
          onPress={onHome}
          style={styles.button}
        />
      </Card>
    </View>
  );
}

/**
 * The card fills a narrow screen and stops growing at half of `sizes.readableWidth`. Its padding
 * replaces `Card`'s own, because `Card` applies the caller's style last. The card centres its
 * children, so the button needs `stretch` to span the full width.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
    backgroundColor: colors.background,
  },
  card: {
    width: '100%',
    maxWidth: sizes.readableWidth / 2,
    alignItems: 'center',
    gap: spacing[3],
    padding: spacing[6],
  },
  title: { color: colors.text, textAlign: 'center' },
  message: { color: colors.textMuted, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing[2] },
});
