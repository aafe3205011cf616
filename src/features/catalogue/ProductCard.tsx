import { memo } from 'react';
import { StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { SWITCH_SIZE } from '@/ui/switchSize';
import { colors, sizes } from '@/ui/theme';
import type { ProductRecord } from '@/platform/records';
import { priceLabel } from './numbers';
import { QuantityPriceFields } from './QuantityPriceFields';
import { displayName } from './rows';

/** What a card's buttons and fields call. */
interface CardActions {
  setEditQuantityText: (text: string) => void;
  setEditPriceText: (text: string) => void;
  startEdit: (product: ProductRecord) => void;
  cancelEdit: () => void;
  saveEdit: () => void;
  deleteProduct: (product: ProductRecord) => void;
  setAvailable: (product: ProductRecord, available: boolean) => void;
}

/** One product's card, in view or edit mode; drawn again only when its own props change. */
export const ProductCard = memo(function ProductCard({
  product,
  gridStyle,
  editing,
  editQuantityText,
  editPriceText,
  saveBusy,
  deleteBusy,
  actions,
}: {
  product: ProductRecord;
  /** The card's share of a grid row; none in the list. */
  gridStyle: StyleProp<ViewStyle> | null;
  editing: boolean;
  editQuantityText: string;
  editPriceText: string;
  saveBusy: boolean;
  deleteBusy: boolean;
  actions: CardActions;
}) {
  const name = displayName(product);
  return (
    <Card
      style={[styles.card, gridStyle]}
      testID={`product-card-${name}`}
      accessibilityLabel={`Product ${name}`}
    >
      <Text style={styles.cardName}>{name}</Text>
      {editing ? (
        <>
          <QuantityPriceFields
            quantity={{
              label: 'Quantity:',
              value: editQuantityText,
              onChangeText: actions.setEditQuantityText,
              accessibilityLabel: 'Edit quantity',
            }}
            price={{
              label: 'Price:',
              value: editPriceText,
              onChangeText: actions.setEditPriceText,
              accessibilityLabel: 'Edit price',
            }}
            labelStyle={styles.fieldLabel}
            inputStyle={styles.input}
          />
          <View style={styles.cardButtons}>
            <Button
              label="Cancel"
              variant="neutral"
              onPress={actions.cancelEdit}
              style={styles.button}
              textStyle={styles.buttonText}
            />
            <Button
              label="Save"
              style={styles.button}
              textStyle={styles.buttonText}
              variant="info"
              busy={saveBusy}
              onPress={actions.saveEdit}
            />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.cardLine}>Qty: {String(product.quantity ?? '')}</Text>
          <Text style={styles.cardLine}>{priceLabel(product.price)}</Text>
          <View style={styles.stockRow}>
            <Text
              style={[styles.stockWord, product.available === false && styles.outOfStock]}
              testID={`stock-state-${product.id}`}
            >
              {product.available === false ? 'Out of stock' : 'In stock'}
            </Text>
            <Switch
              accessibilityLabel={`${name} in stock`}
              value={product.available !== false}
              onValueChange={(on) => actions.setAvailable(product, on)}
              trackColor={{ true: colors.switchOn, false: colors.urgent }}
              thumbColor={colors.surface}
              style={SWITCH_SIZE}
            />
          </View>
          <View style={styles.cardButtons}>
            <Button
              label="Edit"
              variant="confirm"
              onPress={() => actions.startEdit(product)}
              style={styles.button}
              textStyle={styles.buttonText}
            />
            <Button
              label="Delete"
              style={styles.button}
              textStyle={styles.buttonText}
              variant="danger"
              busy={deleteBusy}
              onPress={() => actions.deleteProduct(product)}
            />
          </View>
        </>
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  input: { paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  button: { paddingVertical: 9, paddingHorizontal: 14 },
  buttonText: { fontSize: 15 },
  card: { marginBottom: 10, gap: 4 },
  cardName: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  cardLine: { fontSize: 14, color: colors.textSecondary },
  fieldLabel: { fontSize: 13, color: colors.textSecondary, marginTop: 4 },
  cardButtons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  stockRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: sizes.minTouch,
  },
  stockWord: { fontSize: 14, fontWeight: '600', color: colors.confirm },
  outOfStock: { color: colors.dangerText },
});
