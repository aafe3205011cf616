/*
 * Draws the products that are running low, where a row is either a line of text or a pair of
 * quantity and price inputs. The rows hold no state of their own: the panel's editingId picks the
 * row in edit mode, and quantityText and priceText are one pair of drafts shared by the whole
 * list. Edit hands the full item to handleEdit, typing goes through the panel's setters, and Save
 * hands over just the id, since the panel already has the texts. Close calls the panel too, and
 * this component does not hide itself.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { colors, fontWeights, sizes, spacing, typeScale } from '@/ui/theme';
import { QuantityPriceFields } from '@/features/catalogue/QuantityPriceFields';

import { lowStockLine, type LowStockItem } from './lowStockRule';
import type { LowStockPanel } from './useLowStock';

/** The content of the "Low Stock Items" floating card; `readOnly` for a helper at the counter. */
export function LowStockContent({
  lowStock,
  readOnly = false,
}: {
  lowStock: LowStockPanel;
  /**
   * Left out, it gives an editable list. When true, rows have neither the Edit button nor the
   * input fields.
   */
  readOnly?: boolean;
}) {
  const t = useT();
  const { lowStockItems } = lowStock;
  // An empty list shows a message in place of the rows; the Close button is drawn in both cases.
  return (
    <View testID="low-stock-card">
      <Text preset="title" style={styles.title}>
        {t('dashboard.lowStockItems')}
      </Text>
      {lowStockItems.length === 0 ? (
        <Text style={styles.empty}>{t('dashboard.noLowStock')}</Text>
      ) : (
        lowStockItems.map((item) => (
          <LowStockRow key={item.id} item={item} lowStock={lowStock} readOnly={readOnly} />
        ))
      )}
      <Button
        label={t('dashboard.close')}
        variant="neutral"
        onPress={lowStock.closeFloatingCard}
        style={styles.close}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * Because the drafts belong to the panel, two rows in edit mode would show and change the same
 * texts. Comparing against a single editingId prevents that as long as item ids are unique, which
 * the React keys of the list rely on as well.
 */
function LowStockRow({
  item,
  lowStock,
  readOnly,
}: {
  item: LowStockItem;
  lowStock: LowStockPanel;
  readOnly: boolean;
}) {
  const t = useT();
  // With editingId "p7", row p7 shows the inputs and row p8 its text line; with readOnly set, p7
  // shows its text line too, even though editingId still matches.
  const editing = lowStock.editingId === item.id && !readOnly;
  return (
    <View style={styles.row} testID={`low-stock-${item.id}`}>
      <Text preset="label" style={styles.name}>
        {item.name || item.id}
      </Text>
      {editing ? (
        <>
          <QuantityPriceFields
            quantity={{
              label: t('dashboard.quantityLabel'),
              value: lowStock.quantityText,
              onChangeText: lowStock.setQuantityText,
              accessibilityLabel: t('dashboard.quantityLabel'),
            }}
            price={{
              label: t('dashboard.priceLabel'),
              value: lowStock.priceText,
              onChangeText: lowStock.setPriceText,
              accessibilityLabel: t('dashboard.priceLabel'),
            }}
            rowStyle={styles.field}
            labelStyle={styles.label}
            inputStyle={styles.input}
            returnKeyType="done"
          />
          <Button
            label={t('dashboard.save')}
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
          <Text style={styles.line}>{lowStockLine(item, !readOnly)}</Text>
          {readOnly ? null : (
            <Button
              label={t('dashboard.edit')}
              variant="info"
              onPress={() => lowStock.handleEdit(item)}
              style={styles.button}
              textStyle={styles.buttonText}
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * A label takes at most 40 percent of its row and the input fills the rest through flex: 1, so a
 * long translated label cannot push the input out.
 */
const styles = StyleSheet.create({
  title: { ...typeScale.xl4, color: colors.dangerText, marginBottom: spacing[3] },
  empty: {
    ...typeScale.lg,
    color: colors.textMuted,
    textAlign: 'center',
    paddingVertical: spacing[4],
  },
  row: {
    borderColor: colors.dangerBorder,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing[2.5],
    marginBottom: spacing[2.5],
    backgroundColor: colors.surface,
  },
  name: { ...typeScale.xl, color: colors.text },
  line: { color: colors.textSecondary, marginTop: spacing[1] },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: spacing[2] },
  label: { minWidth: 52, maxWidth: '40%', marginRight: spacing[2], color: colors.textSecondary },
  // The size alone: the field keeps its own line height.
  input: {
    flex: 1,
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[1.5],
    minHeight: sizes.minTouch,
    fontSize: typeScale.lg.fontSize,
    backgroundColor: colors.surface,
  },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing[4.5],
    paddingVertical: spacing[2],
    marginTop: spacing[2],
    minWidth: 72,
  },
  disabled: { opacity: 0.6 },
  // The card's buttons keep the body text size.
  buttonText: { ...typeScale.md, fontWeight: fontWeights.bold },
  close: { marginTop: spacing[2] },
});
