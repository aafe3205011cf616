/*
 * Lists expired tokens with the time each one expired and a button that hands the token's id to
 * the caller. The list belongs to the parent: a press changes nothing here, and a row goes away
 * only when `tokens` arrives without it. When the last one is gone the whole panel disappears,
 * heading included.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { colors, fontWeights, spacing, typeScale } from '@/ui/theme';
import { clockTime } from './countdown';
import { tokenLabel, type ExpiredToken } from './records';

/** "Release Token No": present only while there are expired tokens. */
export function ReleaseTokens({
  tokens,
  onRelease,
}: {
  /**
   * Ids must be unique within the list, because each one serves as the React key and as part of
   * the row's `testID`.
   */
  tokens: readonly ExpiredToken[];
  onRelease: (tokenId: string) => void;
}) {
  // Has to stay above the early return: React needs the same hooks on each render, and the list
  // can go from empty to filled while this stays mounted.
  const t = useT();
  if (tokens.length === 0) return null;
  return (
    <View style={styles.panel} testID="release-tokens">
      <Text preset="title" style={styles.title}>
        {t('orders.releaseTitle')}
      </Text>
      <Text preset="caption" style={styles.subtitle}>
        {t('orders.releaseSubtitle')}
      </Text>
      {tokens.map((token) => (
        <View key={token.id} style={styles.card} testID={`expired-${token.id}`}>
          <View style={styles.lines}>
            <Text preset="label" style={styles.token}>
              {t('orders.releaseTokenLine', { token: tokenLabel(token) })}
            </Text>
            <Text preset="caption" style={styles.time}>
              {t('orders.expiredAt', { time: clockTime(token.expiredAt) })}
            </Text>
          </View>
          <Button
            label={t('orders.ok')}
            variant="danger"
            onPress={() => onRelease(token.id)}
            style={styles.ok}
            textStyle={styles.okText}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because `styles` is read only on render,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.dangerSurface,
    borderColor: colors.dangerBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing[3],
    marginTop: spacing[4],
  },
  title: { color: colors.dangerText },
  subtitle: { color: colors.dangerDeep, marginTop: spacing[0.5], marginBottom: spacing[2] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.urgent,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing[2.5],
    marginTop: spacing[2],
  },
  lines: { flex: 1 },
  token: { color: colors.text },
  time: { color: colors.textFaint, marginTop: spacing[0.5] },
  ok: { paddingHorizontal: spacing[4.5], paddingVertical: spacing[0], minWidth: 44 },
  okText: { ...typeScale.md, fontWeight: fontWeights.bold },
});
