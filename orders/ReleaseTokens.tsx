/*
 * Lists expired tokens as cards, each with its number, its expiry time and an OK button. It
 * removes nothing itself: OK passes the token's id to the parent, and the card goes away once the
 * parent supplies a list without that token.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clockTime } from './countdown';
import { tokenLabel, type ExpiredToken } from './records';

/** "Release Token No": present only while there are expired tokens. */
export function ReleaseTokens({
  tokens,
  onRelease,
}: {
  /**
   * Drawn in the order given. The ids serve as React keys, so they must be unique.
   */
  tokens: readonly ExpiredToken[];
  /**
   * Called once for each press; the button is not disabled afterwards, so a second press before
   * the list changes sends the same id again.
   */
  onRelease: (tokenId: string) => void;
}) {
  // Returning null drops the headings along with the cards, so no empty panel is left behind.
  if (tokens.length === 0) return null;
  return (
    <View style={styles.panel} testID="release-tokens">
      <Text style={styles.title}>Release Token No</Text>
      <Text style={styles.subtitle}>These tokens have expired and need to be released</Text>
      {tokens.map((token) => (
        <View key={token.id} style={styles.card} testID={`expired-${token.id}`}>
          <View style={styles.lines}>
            <Text style={styles.token}>Release Token No: {tokenLabel(token)}</Text>
            <Text style={styles.time}>Expired at: {clockTime(token.expiredAt)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            style={styles.ok}
            onPress={() => onRelease(token.id)}
          >
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The text column takes the free width, which keeps OK at the right edge.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fef2f2',
    borderColor: '#fecaca',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#b91c1c' },
  subtitle: { fontSize: 13, color: '#7f1d1d', marginTop: 2, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderColor: '#ef4444',
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginTop: 8,
  },
  lines: { flex: 1 },
  token: { fontSize: 15, fontWeight: '600', color: '#111827' },
  time: { fontSize: 13, color: '#6b7280', marginTop: 2 },
  ok: {
    backgroundColor: '#dc2626',
    borderRadius: 8,
    paddingHorizontal: 18,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  okText: { color: '#fff', fontWeight: 'bold' },
});
