/*
 * Draws a single product either as stock details or as an inline edit form. The card holds no
 * state of its own: the draft texts, busy flags and mode come in as props, and presses and typing
 * go out through `actions`, so a change shows only once the parent passes new props. Read-only
 * wins over editing, so a helper gets the name, quantity and stock word without the price, switch
 * or buttons. The wrapping in `memo` makes stable props matter, because a new object or function
 * redraws the card.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatAmount, formatCount, useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Switch } from '@/ui/Switch';
import { Text } from '@/ui/Text';
import { colors, fontWeights, sizes, spacing, typeScale } from '@/ui/theme';
import type { ProductRecord } from '@/platform/records';
import { storedPrice } from './numbers';
import { productControls } from './productControls';
import { QuantityPriceFields } from './QuantityPriceFields';
import { displayName } from './rows';

/** What a card's buttons and fields call. */
interface CardActions {
  setEditQuantityText: (text: string) => void;
  setEditPriceText: (text: string) => void;
  startEdit: (product: ProductRecord) => void;
  cancelEdit: () => void;
  /**
   * Takes no product, unlike `startEdit`, so the receiver has to know which one is being edited
   * and hold its draft.
   */
  saveEdit: () => void;
  deleteProduct: (product: ProductRecord) => void;
  /**
   * `available` is the switch's new position: turning off a product that has no such field yet
   * calls this with false.
   */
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
  readOnly = false,
}: {
  /**
   * Compared by reference, so an update needs a new record object; one changed in place would not
   * redraw the card.
   */
  product: ProductRecord;
  /** The card's share of a grid row; none in the list. */
  gridStyle: StyleProp<ViewStyle> | null;
  editing: boolean;
  editQuantityText: string;
  editPriceText: string;
  /**
   * Reaches the Save button only; Cancel is not held back during a save.
   */
  saveBusy: boolean;
  deleteBusy: boolean;
  /**
   * Keep this object the same between renders, or `memo` saves nothing.
   */
  actions: CardActions;
  /** A helper at the counter sees the stock and changes nothing. */
  readOnly?: boolean;
}) {
  const t = useT();
  // Also goes into the card's test id and spoken labels, so products with equal display names
  // share them.
  const name = displayName(product);
  // A stored quantity need not be a number: 4 goes through `formatCount`, text such as '4 kg' is
  // shown as it is, and null or undefined leaves the place empty.
  const { quantity } = product;
  // Only an explicit `available: false` means out of stock; a record without the field reads as in
  // stock, with its switch on. The three checks below must agree, or the word, its colour and the
  // switch would contradict each other.
  return (
    <Card
      style={[styles.card, gridStyle]}
      testID={`product-card-${name}`}
      accessibilityLabel={t('catalogue.productCard', { name })}
    >
      <Text preset="title" style={styles.cardName}>
        {name}
      </Text>
      {editing && !readOnly ? (
        <>
          <QuantityPriceFields
            quantity={{
              label: t('catalogue.quantityLabel'),
              value: editQuantityText,
              onChangeText: actions.setEditQuantityText,
              accessibilityLabel: t('catalogue.editQuantity'),
            }}
            price={{
              label: t('catalogue.priceLabel'),
              value: editPriceText,
              onChangeText: actions.setEditPriceText,
              accessibilityLabel: t('catalogue.editPrice'),
            }}
            labelStyle={styles.fieldLabel}
            inputStyle={productControls.input}
          />
          <View style={styles.cardButtons}>
            <Button
              label={t('catalogue.cancel')}
              variant="neutral"
              onPress={actions.cancelEdit}
              style={productControls.button}
              textStyle={productControls.buttonText}
            />
            <Button
              label={t('catalogue.save')}
              style={productControls.button}
              textStyle={productControls.buttonText}
              variant="info"
              busy={saveBusy}
              onPress={actions.saveEdit}
            />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.cardLine}>
            {t('catalogue.quantityShort', {
              quantity:
                typeof quantity === 'number' ? formatCount(quantity) : String(quantity ?? ''),
            })}
          </Text>
          {readOnly ? null : (
            <Text style={styles.cardLine}>{formatAmount(storedPrice(product.price))}</Text>
          )}
          <View style={styles.stockRow}>
            <Text
              style={[styles.stockWord, product.available === false && styles.outOfStock]}
              testID={`stock-state-${product.id}`}
            >
              {product.available === false ? t('catalogue.outOfStock') : t('catalogue.inStock')}
            </Text>
            {readOnly ? null : (
              <Switch
                accessibilityLabel={t('catalogue.inStockSwitch', { name })}
                value={product.available !== false}
                onValueChange={(on) => actions.setAvailable(product, on)}
                trackColor={{ true: colors.switchOn, false: colors.urgent }}
                thumbColor={colors.surface}
              />
            )}
          </View>
          {readOnly ? null : (
            <View style={styles.cardButtons}>
              <Button
                label={t('catalogue.edit')}
                variant="confirm"
                onPress={() => actions.startEdit(product)}
                style={productControls.button}
                textStyle={productControls.buttonText}
              />
              <Button
                label={t('catalogue.delete')}
                style={productControls.button}
                textStyle={productControls.buttonText}
                variant="danger"
                busy={deleteBusy}
                onPress={() => actions.deleteProduct(product)}
              />
            </View>
          )}
        </>
      )}
    </Card>
  );
});

/**
 * Later styles win in a style array, so `outOfStock` replaces the colour of `stockWord` and keeps
 * its weight. The stock row's minimum height holds even on a helper's card, which has no switch.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing[2.5], gap: spacing[1] },
  cardName: { ...typeScale.xl, color: colors.text },
  cardLine: { color: colors.textSecondary },
  fieldLabel: { ...typeScale.sm, color: colors.textSecondary, marginTop: spacing[1] },
  // A narrow grid card puts its second button under the first rather than past its edge.
  cardButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2], marginTop: spacing[2] },
  stockRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: sizes.minTouch,
  },
  stockWord: { fontWeight: fontWeights.semibold, color: colors.confirm },
  outOfStock: { color: colors.dangerText },
});
