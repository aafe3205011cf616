import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { colors } from '@/ui/theme';
import { QuantityPriceFields } from '@/features/catalogue/QuantityPriceFields';

import { lowStockLine, type LowStockItem } from './lowStockRule';
import type { LowStockPanel } from './useLowStock';

/** The content of the "Low Stock Items" floating card. */
export function LowStockContent({ lowStock }: { lowStock: LowStockPanel }) {
  const { lowStockItems } = lowStock;
  return (
    <View testID="low-stock-card">
      <Text style={styles.title}>Low Stock Items</Text>
      {lowStockItems.length === 0 ? (
        <Text style={styles.empty}>No low stock products</Text>
      ) : (
        lowStockItems.map((item) => <LowStockRow key={item.id} item={item} lowStock={lowStock} />)
      )}
      <Button
        label="Close"
        variant="neutral"
        onPress={lowStock.closeFloatingCard}
        style={styles.close}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

function LowStockRow({ item, lowStock }: { item: LowStockItem; lowStock: LowStockPanel }) {
  const editing = lowStock.editingId === item.id;
  return (
    <View style={styles.row} testID={`low-stock-${item.id}`}>
      <Text style={styles.name}>{item.name || item.id}</Text>
      {editing ? (
        <>
          <QuantityPriceFields
            quantity={{
              label: 'Qty:',
              value: lowStock.quantityText,
              onChangeText: lowStock.setQuantityText,
              accessibilityLabel: 'Qty:',
            }}
            price={{
              label: 'Price:',
              value: lowStock.priceText,
              onChangeText: lowStock.setPriceText,
              accessibilityLabel: 'Price:',
            }}
            rowStyle={styles.field}
            labelStyle={styles.label}
            inputStyle={styles.input}
            returnKeyType="done"
          />
          <Button
            label="Save"
            variant="confirm"
            busy={lowStock.saving}
            onPress={() => void lowStock.handleSave(item.id)}
            style={styles.button}
            textStyle={styles.buttonText}
            offStyle={styles.disabled}
            spinnerTestID="low-stock-saving"
          />
        </>
      ) : (
        <>
          <Text style={styles.line}>{lowStockLine(item)}</Text>
          <Button
            label="Edit"
            variant="info"
            onPress={() => lowStock.handleEdit(item)}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: colors.dangerText, marginBottom: 12 },
  empty: { fontSize: 15, color: colors.textMuted, textAlign: 'center', paddingVertical: 16 },
  row: {
    borderColor: colors.dangerBorder,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
    backgroundColor: colors.surface,
  },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  line: { fontSize: 14, color: colors.textSecondary, marginTop: 4 },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  label: { width: 52, fontSize: 14, color: colors.textSecondary },
  input: {
    flex: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 44,
    fontSize: 15,
    backgroundColor: colors.surface,
  },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 8,
    marginTop: 8,
    minWidth: 72,
  },
  disabled: { opacity: 0.6 },
  // The card's buttons keep the body text size.
  buttonText: { fontSize: 14, fontWeight: 'bold' },
  close: { marginTop: 8 },
});
