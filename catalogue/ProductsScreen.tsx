import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { HEADER_HEIGHT, TavloPartnerHeader } from '../components/TavloPartnerHeader';
import { isWide, sizes } from '../components/ui/theme';
import type { ProductRecord } from '../foundation/records';
import { priceLabel } from './numbers';
import { displayName, rowKey, type DisplayRow } from './rows';
import { useProducts, type ProductsContext } from './useProducts';

const TINT = '#0a7ea4';
const GREEN = '#187a35';
const RED = '#d62828';
const BLUE = '#1a73e8';
const GREY = '#5f6670';

export const PANEL_ANIMATION_MS = 200;
export const PANEL_MAX_HEIGHT = 150;

/** Grid columns for a window: two on a phone, as many ~260 px cards as the content holds. */
export function gridColumns(windowWidth: number): number {
  if (!isWide(windowWidth)) return 2;
  return Math.max(2, Math.floor(Math.min(windowWidth, sizes.contentMaxWidth) / 260));
}

function Button({
  label,
  onPress,
  disabled = false,
  busy = false,
  colour,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  colour: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colour }, off && styles.buttonOff, style]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#fff" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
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

/** The Products tab: the shop's products, the catalogue search and the add and update forms. */
export function ProductsScreen({ context }: { context: ProductsContext }) {
  const products = useProducts(context);
  const { state, view, rows } = products;
  const columns = gridColumns(useWindowDimensions().width);
  // Cards share a row with 3% between them.
  const gridShare = { maxWidth: `${(100 - 3 * (columns - 1)) / columns}%` as const };

  if (state.loading) {
    return (
      <View style={styles.centre} testID="products-screen-loading">
        <ActivityIndicator size="large" color={TINT} />
      </View>
    );
  }

  const formFields = (
    <>
      <TextInput
        style={styles.input}
        placeholder="Quantity"
        keyboardType="numeric"
        value={state.quantityText}
        onChangeText={products.setQuantityText}
        accessibilityLabel="Quantity"
      />
      <TextInput
        style={styles.input}
        placeholder="Price"
        keyboardType="numeric"
        value={state.priceText}
        onChangeText={products.setPriceText}
        accessibilityLabel="Price"
      />
    </>
  );

  const renderCard = (product: ProductRecord) => {
    const name = displayName(product);
    const editing = state.editingId === product.id;
    return (
      <View
        style={[styles.card, state.gridMode && [styles.gridCard, gridShare]]}
        testID={`product-card-${name}`}
        accessibilityLabel={`Product ${name}`}
      >
        <Text style={styles.cardName}>{name}</Text>
        {editing ? (
          <>
            <Text style={styles.fieldLabel}>Quantity:</Text>
            <TextInput
              style={styles.input}
              keyboardType="numeric"
              value={state.editQuantityText}
              onChangeText={products.setEditQuantityText}
              accessibilityLabel="Edit quantity"
            />
            <Text style={styles.fieldLabel}>Price:</Text>
            <TextInput
              style={styles.input}
              keyboardType="numeric"
              value={state.editPriceText}
              onChangeText={products.setEditPriceText}
              accessibilityLabel="Edit price"
            />
            <View style={styles.cardButtons}>
              <Button label="Cancel" colour={GREY} onPress={products.cancelEdit} />
              <Button
                label="Save"
                colour={BLUE}
                busy={state.saveBusy}
                onPress={products.saveEdit}
              />
            </View>
          </>
        ) : (
          <>
            <Text style={styles.cardLine}>Qty: {String(product.quantity ?? '')}</Text>
            <Text style={styles.cardLine}>{priceLabel(product.price)}</Text>
            <View style={styles.cardButtons}>
              <Button label="Edit" colour={GREEN} onPress={() => products.startEdit(product)} />
              <Button
                label="Delete"
                colour={RED}
                busy={state.deleteBusy}
                onPress={() => products.deleteProduct(product)}
              />
            </View>
          </>
        )}
      </View>
    );
  };

  const renderRow = ({ item }: { item: DisplayRow }) =>
    item.type === 'header' ? (
      <View style={[styles.sectionHeader, state.gridMode && [styles.gridHeader, gridShare]]}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {item.title}
        </Text>
      </View>
    ) : (
      renderCard(item)
    );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="height" testID="products-screen">
      <TavloPartnerHeader />
      <View style={styles.top}>
        <TextInput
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
            <ActivityIndicator size="small" color={TINT} />
            <Text style={styles.searchingText}>Searching for products...</Text>
          </View>
        ) : null}
        {view.showAddForm ? (
          <View style={styles.form}>
            <Text style={styles.formTitle}>Add New Product</Text>
            <TextInput
              style={styles.input}
              placeholder="Product Name"
              value={state.typedName || state.searchText}
              onChangeText={products.setTypedName}
              accessibilityLabel="Product Name"
            />
            {formFields}
            <Button
              label="Add Product"
              colour={GREEN}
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
              colour={GREEN}
              disabled={!view.canSave}
              busy={state.saveBusy}
              onPress={products.addOrUpdate}
            />
          </View>
        ) : null}
        <View style={styles.toggles}>
          <Pressable accessibilityRole="button" onPress={products.toggleGrid} style={styles.toggle}>
            <Text style={styles.toggleText}>
              {state.gridMode ? 'Switch to List View' : 'Switch to Grid View'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={products.handleToggleSort}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>
              {state.alphabetical ? 'Disable Alphabetical Sort' : 'Sort Alphabetically'}
            </Text>
          </Pressable>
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
  screen: { flex: 1, backgroundColor: '#f2f4f7', paddingTop: HEADER_HEIGHT },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f4f7' },
  top: {
    paddingHorizontal: 16,
    paddingTop: 12,
    width: '100%',
    maxWidth: sizes.readableWidth,
    alignSelf: 'center',
  },
  search: {
    borderWidth: 1,
    borderColor: '#d0d5dd',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    backgroundColor: '#fff',
  },
  panel: {
    overflow: 'hidden',
    backgroundColor: '#fff',
    borderRadius: 8,
    marginTop: 4,
  },
  suggestion: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e4e7ec',
  },
  suggestionText: { fontSize: 15, color: '#11181C' },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  searchingText: { color: '#667085' },
  form: { backgroundColor: '#fff', borderRadius: 12, padding: 14, marginTop: 10, gap: 8 },
  formTitle: { fontSize: 16, fontWeight: '700', color: '#11181C' },
  input: {
    borderWidth: 1,
    borderColor: '#d0d5dd',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    backgroundColor: '#fafbfc',
    minWidth: 0,
  },
  button: {
    borderRadius: 8,
    paddingVertical: 9,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  buttonOff: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  toggles: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 10 },
  toggle: { minHeight: 44, justifyContent: 'center' },
  // Darker than the tint: the tint is too light to read on the screen's grey.
  toggleText: { color: '#086f91', fontSize: 14, fontWeight: '600' },
  listContent: {
    paddingHorizontal: 16,
    paddingBottom: 24,
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  gridRow: { justifyContent: 'space-between' },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    gap: 4,
  },
  gridCard: { flex: 1 },
  // A header shares a grid row with a card; it keeps its own height.
  gridHeader: { flex: 1, alignSelf: 'flex-start' },
  cardName: { fontSize: 16, fontWeight: 'bold', color: '#11181C' },
  cardLine: { fontSize: 14, color: '#444' },
  fieldLabel: { fontSize: 13, color: '#444', marginTop: 4 },
  cardButtons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  sectionHeader: {
    backgroundColor: '#e4e7ec',
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  sectionTitle: { fontWeight: 'bold', fontSize: 15 },
  empty: { textAlign: 'center', color: '#667085', marginTop: 24 },
});
