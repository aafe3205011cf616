/*
 * Draws the card where an order code is typed or scanned and then exchanged for a token. It holds
 * no state: each edit goes up through onChangeCode and comes back down as code. The button and the
 * keyboard's submit key both end in onGetToken, which gets no argument, so the parent has to act
 * on the code it already holds.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { TextField } from '@/ui/TextField';
import { Text } from '@/ui/Text';
import { colors, fontWeights, spacing } from '@/ui/theme';
import { ScanButton } from './scanner/ScanButton';

/** "Enter Tavlo-Id:", the code field, "Get Token" and the red error line. */
export function CodeEntry({
  code,
  onChangeCode,
  onGetToken,
  errorLine,
  onScan,
}: {
  /**
   * Shown as given. Nothing here trims it or disables the button when it is empty, so the parent
   * decides what an empty code means.
   */
  code: string;
  onChangeCode: (text: string) => void;
  onGetToken: () => void;
  /**
   * Null removes the line. The check is against null alone, so an empty string would still draw a
   * Text with its top margin.
   */
  errorLine: string | null;
  /** A QR read of the order code; without it there is no scan button. */
  onScan?: (text: string) => void;
}) {
  const t = useT();
  return (
    <Card style={styles.section} testID="code-entry">
      <Text preset="label" style={styles.label}>
        {t('orders.enterCode')}
      </Text>
      <View style={styles.row}>
        <TextField
          style={styles.field}
          value={code}
          onChangeText={onChangeCode}
          placeholder={t('orders.codeField')}
          accessibilityLabel={t('orders.codeField')}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={onGetToken}
        />
        {onScan && <ScanButton onRead={onScan} />}
      </View>
      <Button
        label={t('orders.getToken')}
        onPress={onGetToken}
        style={styles.button}
        textStyle={styles.buttonText}
      />
      {errorLine !== null && <Text style={styles.error}>{errorLine}</Text>}
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing[1] },
  label: { color: colors.text, marginBottom: spacing[2] },
  row: { flexDirection: 'row' },
  field: { flex: 1, backgroundColor: colors.surface },
  button: { paddingVertical: spacing[3], marginTop: spacing[2.5] },
  buttonText: { fontWeight: fontWeights.bold },
  error: { color: colors.danger, marginTop: spacing[2], textAlign: 'center' },
});
