/*
 * Draws the entry form for an order code and keeps no state of its own. The text lives in the
 * parent: each edit goes out through onChangeCode and comes back as the code prop.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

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
   * The field shows exactly this value, so an edit the parent does not store is not kept.
   */
  code: string;
  onChangeCode: (text: string) => void;
  /**
   * Runs from the button and from the keyboard's done key alike, and gets no argument; the parent
   * reads the code it already holds.
   */
  onGetToken: () => void;
  /**
   * Only null removes the line.
   */
  errorLine: string | null;
  /** A QR read of the order code; without it there is no scan button. */
  onScan?: (text: string) => void;
}) {
  // Capitalising and correction are off so that the keyboard does not alter a typed code.
  return (
    <View style={styles.section} testID="code-entry">
      <Text style={styles.label}>Enter Tavlo-Id:</Text>
      <View style={styles.row}>
        <TextInput
          style={styles.field}
          value={code}
          onChangeText={onChangeCode}
          placeholder="Tavlo ID"
          accessibilityLabel="Tavlo ID"
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={onGetToken}
        />
        {onScan && <ScanButton onRead={onScan} />}
      </View>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onGetToken}>
        <Text style={styles.buttonText}>Get Token</Text>
      </Pressable>
      {errorLine !== null && <Text style={styles.error}>{errorLine}</Text>}
    </View>
  );
}

/**
 * The field takes the width that the scan button leaves, or the whole row without one.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: '#fff', borderRadius: 12, padding: 14, marginTop: 4 },
  label: { fontSize: 15, fontWeight: '600', color: '#111827', marginBottom: 8 },
  row: { flexDirection: 'row' },
  field: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#111827',
  },
  button: {
    backgroundColor: '#4f46e5',
    borderRadius: 8,
    paddingVertical: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  error: { color: '#dc2626', marginTop: 8, textAlign: 'center' },
});
