import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Switch,
  type StyleProp,
  type ViewStyle,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { HEADER_HEIGHT, TavloPartnerHeader } from '@/ui/TavloPartnerHeader';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { TextField } from '@/ui/TextField';
import { SWITCH_SIZE } from '@/ui/switchSize';
import { colors, isWide, sizes } from '@/ui/theme';
import type { ProductRecord } from '@/platform/records';
import { priceLabel } from './numbers';
import { displayName, rowKey, type DisplayRow } from './rows';
import { useProducts, type ProductsContext } from './useProducts';

export const PANEL_ANIMATION_MS = 200;
export const PANEL_MAX_HEIGHT = 150;

/** Grid columns for a window: two on a phone, as many ~260 px cards as the content holds. */
export function gridColumns(windowWidth: number): number {
  if (!isWide(windowWidth)) return 2;
  return Math.max(2, Math.floor(Math.min(windowWidth, sizes.contentMaxWidth) / 260));
}

function SuggestionsPanel({
  shown,
  suggestions,
  onSelect,
}: {
  shown: boolean;
  suggestions: string[];
  onSelect: (suggestion: string) => void;
}) {
  const [open] = useState(() => new Animated.Value(0));
  const wasShown = useRef(false);
  useEffect(() => {
    // Only a change animates; the panel starts closed.
    if (shown === wasShown.current) return;
    wasShown.current = shown;
    Animated.timing(open, {
      toValue: shown ? 1 : 0,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [open, shown]);
  const maxHeight = open.interpolate({ inputRange: [0, 1], outputRange: [0, PANEL_MAX_HEIGHT] });
  return (
    <Animated.View
      style={[styles.panel, { opacity: open, maxHeight }]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="suggestions-panel"
    >
      {shown
        ? suggestions.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              accessibilityLabel={`Suggestion ${suggestion}`}
              onPress={() => onSelect(suggestion)}
              style={styles.suggestion}
            >
              <Text style={styles.suggestionText}>{suggestion}</Text>
            </Pressable>
          ))
        : null}
    </Animated.View>
  );
}

type CardActions = ReturnType<typeof useProducts>['actions'];

/** A labelled numeric field of a card in edit mode. */
function EditField({
  label,
  value,
  onChange,
  accessibilityLabel,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  accessibilityLabel: string;
}) {
  return (
    <>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextField
        style={styles.input}
        keyboardType="numeric"
        value={value}
        onChangeText={onChange}
        accessibilityLabel={accessibilityLabel}
      />
    </>
  );
}

/** One product's card, in view or edit mode; drawn again only when its own props change. */
const ProductCard = memo(function ProductCard({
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
          <EditField
            label="Quantity:"
            value={editQuantityText}
            onChange={actions.setEditQuantityText}
            accessibilityLabel="Edit quantity"
          />
          <EditField
            label="Price:"
            value={editPriceText}
            onChange={actions.setEditPriceText}
            accessibilityLabel="Edit price"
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

/** The Products tab: the shop's products, the catalogue search and the add and update forms. */
export function ProductsScreen({ context }: { context: ProductsContext }) {
  const products = useProducts(context);
  const { state, view, rows, actions } = products;
  const { editingId, gridMode, deleteBusy, saveBusy, editQuantityText, editPriceText } = state;
  const columns = gridColumns(useWindowDimensions().width);
  // Cards share a row with 3% between them.
  const gridShare = useMemo(
    () => ({ maxWidth: `${(100 - 3 * (columns - 1)) / columns}%` as const }),
    [columns],
  );
  // A change of one card's state draws that card again, not the others.
  const renderRow = useCallback(
    ({ item }: { item: DisplayRow }) => {
      if (item.type === 'header') {
        return (
          <View style={[styles.sectionHeader, gridMode && [styles.gridHeader, gridShare]]}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {item.title}
            </Text>
          </View>
        );
      }
      const editing = editingId === item.id;
      return (
        <ProductCard
          product={item}
          gridStyle={gridMode ? [styles.gridCard, gridShare] : null}
          editing={editing}
          editQuantityText={editing ? editQuantityText : ''}
          editPriceText={editing ? editPriceText : ''}
          saveBusy={editing && saveBusy}
          deleteBusy={deleteBusy}
          actions={actions}
        />
      );
    },
    [
      gridMode,
      gridShare,
      editingId,
      editQuantityText,
      editPriceText,
      saveBusy,
      deleteBusy,
      actions,
    ],
  );

  if (state.loading) {
    return (
      <View style={styles.centre} testID="products-screen-loading">
        <ActivityIndicator size="large" color={colors.tint} />
      </View>
    );
  }

  const formFields = (
    <>
      <TextField
        style={styles.input}
        placeholder="Quantity"
        keyboardType="numeric"
        value={state.quantityText}
        onChangeText={products.setQuantityText}
        accessibilityLabel="Quantity"
      />
      <TextField
        style={styles.input}
        placeholder="Price"
        keyboardType="numeric"
        value={state.priceText}
        onChangeText={products.setPriceText}
        accessibilityLabel="Price"
      />
    </>
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="height" testID="products-screen">
      <TavloPartnerHeader />
      <View style={styles.top}>
        <TextField
          style={styles.search}
          placeholder="Search or add product"
          autoCorrect={false}
          autoCapitalize="none"
          value={state.searchText}
          onChangeText={products.changeSearch}
          accessibilityLabel="Search or add product"
        />
        <SuggestionsPanel
          shown={view.showPanel}
          suggestions={state.suggestions}
          onSelect={products.selectSuggestion}
        />
        {view.showSearching ? (
          <View style={styles.searching}>
            <ActivityIndicator size="small" color={colors.tint} />
            <Text style={styles.searchingText}>Searching for products...</Text>
          </View>
        ) : null}
        {view.showAddForm ? (
          <View style={styles.form}>
            <Text style={styles.formTitle}>Add New Product</Text>
            <TextField
              style={styles.input}
              placeholder="Product Name"
              value={state.typedName || state.searchText}
              onChangeText={products.setTypedName}
              accessibilityLabel="Product Name"
            />
            {formFields}
            <Button
              label="Add Product"
              style={styles.button}
              textStyle={styles.buttonText}
              variant="confirm"
              disabled={!view.canSave}
              busy={state.saveBusy}
              onPress={products.addOrUpdate}
            />
          </View>
        ) : null}
        {view.showUpdateForm ? (
          <View style={styles.form}>
            <Text style={styles.formTitle}>Update: {state.pickedSuggestion}</Text>
            {formFields}
            <Button
              label="Save Updates"
              style={styles.button}
              textStyle={styles.buttonText}
              variant="confirm"
              disabled={!view.canSave}
              busy={state.saveBusy}
              onPress={products.addOrUpdate}
            />
          </View>
        ) : null}
        <View style={styles.toggles}>
          <Button
            variant="link"
            label={state.gridMode ? 'Switch to List View' : 'Switch to Grid View'}
            onPress={products.toggleGrid}
            textStyle={styles.toggleText}
          />
          <Button
            variant="link"
            label={state.alphabetical ? 'Disable Alphabetical Sort' : 'Sort Alphabetically'}
            onPress={products.handleToggleSort}
            textStyle={styles.toggleText}
          />
        </View>
      </View>
      <FlatList
        // A new column count needs a new list.
        key={state.gridMode ? `grid-${columns}` : 'list'}
        numColumns={state.gridMode ? columns : 1}
        columnWrapperStyle={state.gridMode ? styles.gridRow : undefined}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        // Cards are cheap to draw: larger batches reach a far end of the list sooner.
        initialNumToRender={12}
        maxToRenderPerBatch={40}
        updateCellsBatchingPeriod={16}
        refreshing={state.refreshing}
        onRefresh={products.onRefresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<Text style={styles.empty}>No products to display. Add some!</Text>}
        testID="products-list"
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingTop: HEADER_HEIGHT },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  top: {
    paddingHorizontal: 16,
    paddingTop: 12,
    width: '100%',
    maxWidth: sizes.readableWidth,
    alignSelf: 'center',
  },
  search: { borderRadius: 10, paddingHorizontal: 14, backgroundColor: colors.surface },
  panel: {
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginTop: 4,
  },
  suggestion: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  suggestionText: { fontSize: 15, color: colors.text },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  searchingText: { color: colors.textFaint },
  form: { backgroundColor: colors.surface, borderRadius: 12, padding: 14, marginTop: 10, gap: 8 },
  formTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  input: { paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  button: { paddingVertical: 9, paddingHorizontal: 14 },
  buttonText: { fontSize: 15 },
  toggles: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 10 },
  toggleText: { fontSize: 14 },
  listContent: {
    paddingHorizontal: 16,
    paddingBottom: 24,
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  gridRow: { justifyContent: 'space-between' },
  card: { marginBottom: 10, gap: 4 },
  gridCard: { flex: 1 },
  // A header shares a grid row with a card; it keeps its own height.
  gridHeader: { flex: 1, alignSelf: 'flex-start' },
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
  sectionHeader: {
    backgroundColor: colors.border,
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  sectionTitle: { fontWeight: 'bold', fontSize: 15 },
  empty: { textAlign: 'center', color: colors.textFaint, marginTop: 24 },
});
