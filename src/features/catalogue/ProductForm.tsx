/*
 * Draws the quantity and price form in two variants, with `kind` deciding the heading, the button
 * label and whether a name field appears. The values come from the parent and typing goes back to
 * it through the setters, so nothing is parsed or kept here. Whether saving is allowed is also
 * decided outside and arrives as `canSave`.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, spacing, typeScale } from '@/ui/theme';
import type { ProductsState } from './productsState';
import { productControls } from './productControls';
import { QuantityPriceFields } from './QuantityPriceFields';

/**
 * Picked from the screen's state type, so renaming or dropping one of these fields there fails
 * type checking here.
 */
type FormValues = Pick<
  ProductsState,
  'searchText' | 'typedName' | 'pickedSuggestion' | 'quantityText' | 'priceText' | 'saveBusy'
>;

/**
 * The form under the search box: "Add New Product" for a name nobody lists, with a name field
 * that starts from the search text, or "Update: …" for a picked catalogue name.
 */
export function ProductForm({
  kind,
  values,
  canSave,
  setTypedName,
  setQuantityText,
  setPriceText,
  onSave,
}: {
  /**
   * For 'update' the name appears only in the heading, so `setTypedName` is not called.
   */
  kind: 'add' | 'update';
  values: FormValues;
  /**
   * Separate from `saveBusy`: false disables the button, while a running save is passed to it as
   * busy.
   */
  canSave: boolean;
  setTypedName: (text: string) => void;
  setQuantityText: (text: string) => void;
  setPriceText: (text: string) => void;
  onSave: () => void;
}) {
  const t = useT();
  // An empty `typedName` falls back to the search text: with 'Kiwi' searched, clearing a typed
  // 'Golden kiwi' puts 'Kiwi' back in the field. The name field therefore cannot be emptied while
  // the search box holds text.
  return (
    <View style={styles.form}>
      {kind === 'add' ? (
        <>
          <Text preset="title" style={styles.formTitle}>
            {t('catalogue.addTitle')}
          </Text>
          <TextField
            style={productControls.input}
            placeholder={t('catalogue.productName')}
            value={values.typedName || values.searchText}
            onChangeText={setTypedName}
            accessibilityLabel={t('catalogue.productName')}
          />
        </>
      ) : (
        <Text preset="title" style={styles.formTitle}>
          {t('catalogue.updateTitle', { name: values.pickedSuggestion ?? '' })}
        </Text>
      )}
      <QuantityPriceFields
        quantity={{
          placeholder: t('catalogue.quantity'),
          value: values.quantityText,
          onChangeText: setQuantityText,
          accessibilityLabel: t('catalogue.quantity'),
        }}
        price={{
          placeholder: t('catalogue.price'),
          value: values.priceText,
          onChangeText: setPriceText,
          accessibilityLabel: t('catalogue.price'),
        }}
        inputStyle={productControls.input}
      />
      <Button
        label={kind === 'add' ? t('catalogue.addProduct') : t('catalogue.saveUpdates')}
        style={productControls.button}
        textStyle={productControls.buttonText}
        variant="confirm"
        disabled={!canSave}
        busy={values.saveBusy}
        onPress={onSave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: spacing[3.5],
    marginTop: spacing[2.5],
    gap: spacing[2],
  },
  formTitle: { ...typeScale.xl, color: colors.text },
});
