/*
 * Draws the shop's product list with its search box, suggestions panel, add and update forms, and
 * cards that can be edited in place. State and handlers come from one `useProducts` call in
 * `ProductsScreen`; the components below get values as props and report taps and typing through
 * callbacks. The hook's new state then comes back down as props on the next render. List rows are
 * either section headers or products, and `renderRow` gives edit state only to the card being
 * edited, so that the memoised cards can skip needless drawing. The suggestions panel keeps state
 * of its own, but only for its opening and closing animation.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { HEADER_HEIGHT, TavloPartnerHeader } from '../components/TavloPartnerHeader';
import type { ProductRecord } from '../foundation/records';
import { displayName, rowKey, type DisplayRow } from './rows';
import { useProducts, type ProductsContext } from './useProducts';

const TINT = '#0a7ea4';
const GREEN = '#1e8e3e';
const RED = '#d62828';
const BLUE = '#1a73e8';
const GREY = '#8a8f98';

/**
 * Length of both the opening and the closing of the suggestions panel, in milliseconds.
 */
export const PANEL_ANIMATION_MS = 200;
/**
 * Upper bound on the open panel's height, not a fixed height: a panel with less content ends up
 * only as tall as that content.
 */
export const PANEL_MAX_HEIGHT = 150;

/**
 * Formats a stored price for view mode. A number gets two decimals, so 12.5 gives "12.50" and 0
 * gives "0.00"; text is shown as stored, and null or undefined gives an empty string.
 */
function priceText(price: unknown): string {
  return typeof price === 'number' ? price.toFixed(2) : String(price ?? '');
}

/**
 * The button shared by the forms and the cards. While busy it swaps its text for a spinner but
 * keeps `label` as its accessibility label, so screen readers and tests can still find it by name.
 */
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
  // Busy counts as disabled, so a second tap cannot call `onPress` again once the busy state has
  // been drawn.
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

/**
 * The list of suggested names under the search box, which fades and grows open and shrinks closed.
 * The parent decides through `shown`; the panel only turns changes of that flag into an animation.
 * The names serve as React keys, so they must be unique within `suggestions`.
 */
function SuggestionsPanel({
  shown,
  suggestions,
  onSelect,
}: {
  shown: boolean;
  suggestions: string[];
  onSelect: (suggestion: string) => void;
}) {
  // The initialiser function creates one animated value, kept for the life of the component. A new
  // value on each render would lose the progress of a running animation.
  const [open] = useState(() => new Animated.Value(0));
  // The last `shown` value that was acted on. A ref fits because writing it must not cause another
  // render.
  const wasShown = useRef(false);
  useEffect(() => {
    // Only a change animates; the panel starts closed.
    if (shown === wasShown.current) return;
    // Recorded before the animation starts, so a later run of the effect with the same `shown`
    // returns early instead of starting it again.
    wasShown.current = shown;
    // The native driver has to stay off: the same value drives `maxHeight`, a layout property that
    // the native driver cannot animate.
    Animated.timing(open, {
      toValue: shown ? 1 : 0,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [open, shown]);
  // Maps progress 0 to 1 onto a height limit: halfway, at 0.5, the limit is 75 and the opacity is
  // 0.5.
  const maxHeight = open.interpolate({ inputRange: [0, 1], outputRange: [0, PANEL_MAX_HEIGHT] });
  // The container stays mounted when hidden so that closing can animate. Its suggestions are
  // removed at once, and `pointerEvents` stops it taking touches while it shrinks.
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

/**
 * Taken from the hook's return type, so the cards' handlers cannot drift from what `useProducts`
 * provides.
 */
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
  // A fragment rather than a `View`: label and input become direct children of the card and are
  // spaced by the card's own `gap`.
  return (
    <>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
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
  grid,
  editing,
  editQuantityText,
  editPriceText,
  saveBusy,
  deleteBusy,
  actions,
}: {
  product: ProductRecord;
  grid: boolean;
  editing: boolean;
  /**
   * Text being typed, not the stored value; `ProductsScreen` passes an empty string to cards that
   * are not being edited.
   */
  editQuantityText: string;
  editPriceText: string;
  saveBusy: boolean;
  /**
   * One flag shared by the whole list: while it is true, Delete is blocked on each card in view
   * mode.
   */
  deleteBusy: boolean;
  /**
   * Compared by identity by `memo`, so the object must stay the same between renders for unchanged
   * cards to be skipped.
   */
  actions: CardActions;
}) {
  // The one name used for the heading, the test id and the accessibility label, so the three
  // always agree.
  const name = displayName(product);
  return (
    <View
      style={[styles.card, grid && styles.gridCard]}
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
            <Button label="Cancel" colour={GREY} onPress={actions.cancelEdit} />
            <Button label="Save" colour={BLUE} busy={saveBusy} onPress={actions.saveEdit} />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.cardLine}>Qty: {String(product.quantity ?? '')}</Text>
          <Text style={styles.cardLine}>₹{priceText(product.price)}</Text>
          <View style={styles.cardButtons}>
            <Button label="Edit" colour={GREEN} onPress={() => actions.startEdit(product)} />
            <Button
              label="Delete"
              colour={RED}
              busy={deleteBusy}
              onPress={() => actions.deleteProduct(product)}
            />
          </View>
        </>
      )}
    </View>
  );
});

/** The Products tab: the shop's products, the catalogue search and the add and update forms. */
export function ProductsScreen({ context }: { context: ProductsContext }) {
  // The hook owns the screen's state; nothing is held in this component itself.
  const products = useProducts(context);
  const { state, view, rows, actions } = products;
  const { editingId, gridMode, deleteBusy, saveBusy, editQuantityText, editPriceText } = state;
  // A change of one card's state draws that card again, not the others.
  const renderRow = useCallback(
    ({ item }: { item: DisplayRow }) => {
      // Headers and products share one list, told apart by `type`. Past this branch TypeScript
      // knows that `item` is a product row.
      if (item.type === 'header') {
        return (
          <View style={[styles.sectionHeader, gridMode && styles.gridHeader]}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {item.title}
            </Text>
          </View>
        );
      }
      // At most one product id is in edit mode. Starting to edit another one changes the props of
      // two cards: the one left and the one entered.
      const editing = editingId === item.id;
      // Cards not being edited get constant values for the edit props. Typing "12" into one card
      // therefore changes that card's props twice and leaves the others' as they were, so `memo`
      // skips them.
      return (
        <ProductCard
          product={item}
          grid={gridMode}
          editing={editing}
          editQuantityText={editing ? editQuantityText : ''}
          editPriceText={editing ? editPriceText : ''}
          saveBusy={editing && saveBusy}
          deleteBusy={deleteBusy}
          actions={actions}
        />
      );
    },
    [gridMode, editingId, editQuantityText, editPriceText, saveBusy, deleteBusy, actions],
  );

  // This return must stay below the hook calls above: React needs the same hooks in the same order
  // on each render, loading or not.
  if (state.loading) {
    return (
      <View style={styles.centre} testID="products-screen-loading">
        <ActivityIndicator size="large" color={TINT} />
      </View>
    );
  }

  // Quantity and price inputs used by both the add and the update form. Both forms read and write
  // the same state, so the inputs are defined once here.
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

  // The search box, forms and toggles sit above the `FlatList`, so they stay in place while the
  // products scroll. `columnWrapperStyle` must be undefined in list view, because `FlatList`
  // rejects it with a single column. `renderRow` gets a new identity when edit state changes, and
  // that is what makes the list draw its rows again although `data` is the same. The Product Name
  // field shows the search text for as long as `typedName` is empty.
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
          <Pressable accessibilityRole="button" onPress={products.toggleGrid}>
            <Text style={styles.toggleText}>
              {state.gridMode ? 'Switch to List View' : 'Switch to Grid View'}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={products.handleToggleSort}>
            <Text style={styles.toggleText}>
              {state.alphabetical ? 'Disable Alphabetical Sort' : 'Sort Alphabetically'}
            </Text>
          </Pressable>
        </View>
      </View>
      <FlatList
        // A new column count needs a new list.
        key={state.gridMode ? 'grid' : 'list'}
        numColumns={state.gridMode ? 2 : 1}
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

/**
 * `screen` reserves `HEADER_HEIGHT` at the top for the header. In grid view two cells of at most
 * 47% take up 94% of a row, and `gridRow` puts the remaining 6% between them; the same limit keeps
 * a lone last card from stretching across the full width. The panel needs `overflow: 'hidden'`, or
 * its content would show outside the animated height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f7', paddingTop: HEADER_HEIGHT },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f4f7' },
  top: { paddingHorizontal: 16, paddingTop: 12 },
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
    minHeight: 38,
  },
  buttonOff: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  toggles: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 10 },
  toggleText: { color: TINT, fontSize: 14, fontWeight: '600' },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  gridRow: { justifyContent: 'space-between' },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    gap: 4,
  },
  gridCard: { flex: 1, maxWidth: '47%' },
  // A header shares a grid row with a card; it keeps its own height.
  gridHeader: { flex: 1, maxWidth: '47%', alignSelf: 'flex-start' },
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
