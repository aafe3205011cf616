import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { colors } from '@/ui/theme';
import { clockTime } from './countdown';
import { tokenLabel, type ExpiredToken } from './records';

/** "Release Token No": present only while there are expired tokens. */
export function ReleaseTokens({
  tokens,
  onRelease,
}: {
  tokens: readonly ExpiredToken[];
  onRelease: (tokenId: string) => void;
}) {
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
          <Button
            label="OK"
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

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.dangerSurface,
    borderColor: colors.dangerBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.dangerText },
  subtitle: { fontSize: 13, color: colors.dangerDeep, marginTop: 2, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.urgent,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginTop: 8,
  },
  lines: { flex: 1 },
  token: { fontSize: 15, fontWeight: '600', color: colors.text },
  time: { fontSize: 13, color: colors.textFaint, marginTop: 2 },
  ok: { paddingHorizontal: 18, paddingVertical: 0, minWidth: 44 },
  okText: { fontSize: 14, fontWeight: 'bold' },
});
