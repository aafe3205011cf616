/*
 * Draws the products tab from what `useProducts` returns: its state, the derived `view` flags, the
 * display rows and the handlers. Rows pass through `layoutRows`, which groups them into lines, and
 * `renderLine` then draws a line as a letter band, a single card or a grid row. The window width
 * sets the column count, and that count sets both the grouping and the card widths, so the two
 * cannot disagree. Staff get the same list with the suggestions, the searching notice and the
 * forms held back. While products load, a spinner takes the place of the whole screen.
 */
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useT } from '@/platform/i18n';
import { useVendor } from '@/platform/identity/VendorProvider';
import { HEADER_HEIGHT, TavloPartnerHeader } from '@/ui/TavloPartnerHeader';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, isWide, sizes, spacing, typeScale } from '@/ui/theme';
import { ProductCard } from './ProductCard';
import { ProductForm } from './ProductForm';
import { layoutRowKey, layoutRows, type LayoutRow } from './gridRows';
import type { DisplayRow } from './rows';
import { SuggestionsPanel } from './SuggestionsPanel';
import { useProducts, type ProductsContext } from './useProducts';

/**
 * Narrows the display rows to those that stand for a product, so `card` can read `item.id` without
 * a check.
 */
type ItemRow = Extract<DisplayRow, { type: 'item' }>;

/** Grid columns for a window: two on a phone, as many ~260 px cards as the content holds. */
function gridColumns(windowWidth: number): number {
  // A window that is not wide gets two columns whatever its exact width; the division below never
  // runs for it.
  if (!isWide(windowWidth)) return 2;
  // With 800 px to fill, 800 / 260 is 3.07, so three columns; with 500 px it is 1.92, which floors
  // to 1 and is raised to 2. The division leaves out the side padding and the gaps, so a drawn
  // card can be somewhat narrower than 260 px.
  return Math.max(2, Math.floor(Math.min(windowWidth, sizes.contentMaxWidth) / 260));
}

/**
 * The Products tab: the shop's products, the catalogue search and the add and update forms. A
 * helper at the counter gets the list and its search alone: stock to see, nothing to change.
 */
export function ProductsScreen({ context }: { context: ProductsContext }) {
  const t = useT();
  // Every role other than `staff` may edit. The flag reaches each card and also gates the panel,
  // the forms and the empty hint, so a new editing control here needs the same check.
  const readOnly = useVendor().role === 'staff';
  const products = useProducts(context);
  const { state, view, rows, actions } = products;
  // One pair of edit texts serves the whole list, because `editingId` names a single product at a
  // time.
  const { editingId, gridMode, deleteBusy, saveBusy, editQuantityText, editPriceText } = state;
  // The hook draws the screen again when the window changes size, so turning the device recomputes
  // the columns and everything built on them.
  const columns = gridColumns(useWindowDimensions().width);
  // Cards share a line with 3% between them; a short last line keeps the same widths.
  const gridStyles = useMemo(() => {
    // Two columns give (100 - 3) / 2 = 48.5% each; three give (100 - 6) / 3 = 31.33%. Widths and
    // gaps together fill exactly 100% of the line. `as const` keeps the percentage type that a
    // style width requires.
    const share = { width: `${(100 - 3 * (columns - 1)) / columns}%` as const };
    // The first card has no left margin, so n cards have n - 1 gaps, as the width sum assumes. The
    // memo keeps both style objects the same between renders, so they do not count as changed
    // props.
    return { first: share, next: [share, styles.gridGap] };
  }, [columns]);
  // List mode asks for lines of one card, which is why `renderLine` can take `cards[0]` there.
  const lines = useMemo(() => layoutRows(rows, gridMode ? columns : 1), [rows, gridMode, columns]);
  // Typing in an edit field rebuilds this callback and so passes over the drawn lines again. Cards
  // not being edited still receive the same empty texts and a false `saveBusy`, so their props
  // stay equal. `deleteBusy` goes to every card, whichever one is being edited.
  const card = useCallback(
    (item: ItemRow, gridStyle: StyleProp<ViewStyle> | null) => {
      const editing = editingId === item.id;
      return (
        <ProductCard
          key={item.id}
          product={item}
          gridStyle={gridStyle}
          editing={editing}
          editQuantityText={editing ? editQuantityText : ''}
          editPriceText={editing ? editPriceText : ''}
          saveBusy={editing && saveBusy}
          deleteBusy={deleteBusy}
          actions={actions}
          readOnly={readOnly}
        />
      );
    },
    [editingId, editQuantityText, editPriceText, saveBusy, deleteBusy, actions, readOnly],
  );
  // A change of one card's state draws that card again, not the others.
  const renderLine = useCallback(
    ({ item }: { item: LayoutRow }) => {
      // A band fills the width in both modes. Handling it first also narrows the type, so the code
      // below can read `item.cards`.
      if (item.type === 'band') {
        return (
          <View style={styles.sectionHeader} testID={`letter-band-${item.header.title}`}>
            <Text preset="title" style={styles.sectionTitle} accessibilityRole="header">
              {item.header.title}
            </Text>
          </View>
        );
      }
      // A null grid style means the card gets no share of a line, and it needs no row around it.
      if (!gridMode) return card(item.cards[0], null);
      return (
        <View style={styles.gridRow}>
          {item.cards.map((c, i) => card(c, i === 0 ? gridStyles.first : gridStyles.next))}
        </View>
      );
    },
    [gridMode, gridStyles, card],
  );

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, and an earlier return would skip some while loading.
  if (state.loading) {
    return (
      <View style={styles.centre} testID="products-screen-loading">
        <ActivityIndicator size="large" color={colors.tint} />
      </View>
    );
  }

  // The search area sits outside the `FlatList`, so it stays in place while the list scrolls. If
  // both form flags are set, the add form wins. The form's `key` changes between add and update,
  // so React mounts a fresh form and no local state carries over. With `keyboardShouldPersistTaps`
  // as "handled", a tap on a card's button works at once while the keyboard is open.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="height" testID="products-screen">
      <TavloPartnerHeader />
      <View style={styles.top}>
        <TextField
          style={styles.search}
          placeholder={t('catalogue.searchPlaceholder')}
          autoCorrect={false}
          autoCapitalize="none"
          value={state.searchText}
          onChangeText={products.changeSearch}
          accessibilityLabel={t('catalogue.searchPlaceholder')}
        />
        <SuggestionsPanel
          shown={view.showPanel && !readOnly}
          suggestions={state.suggestions}
          onSelect={products.selectSuggestion}
        />
        {view.showSearching && !readOnly ? (
          <View style={styles.searching}>
            <ActivityIndicator size="small" color={colors.tint} />
            <Text style={styles.searchingText}>{t('catalogue.searching')}</Text>
          </View>
        ) : null}
        {(view.showAddForm || view.showUpdateForm) && !readOnly ? (
          <ProductForm
            key={view.showAddForm ? 'add' : 'update'}
            kind={view.showAddForm ? 'add' : 'update'}
            values={state}
            canSave={view.canSave}
            setTypedName={products.setTypedName}
            setQuantityText={products.setQuantityText}
            setPriceText={products.setPriceText}
            onSave={products.addOrUpdate}
          />
        ) : null}
        <View style={styles.toggles}>
          <Button
            variant="link"
            label={state.gridMode ? t('catalogue.switchToList') : t('catalogue.switchToGrid')}
            onPress={products.toggleGrid}
            textStyle={styles.toggleText}
          />
          <Button
            variant="link"
            label={state.alphabetical ? t('catalogue.sortOff') : t('catalogue.sortOn')}
            onPress={products.handleToggleSort}
            textStyle={styles.toggleText}
          />
        </View>
      </View>
      <FlatList
        data={lines}
        keyExtractor={layoutRowKey}
        renderItem={renderLine}
        // Cards are cheap to draw: larger batches reach a far end of the list sooner.
        initialNumToRender={12}
        maxToRenderPerBatch={40}
        updateCellsBatchingPeriod={16}
        refreshing={state.refreshing}
        onRefresh={products.onRefresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          <View style={styles.emptyBlock} testID="products-empty">
            <Text style={styles.empty}>
              {readOnly ? t('catalogue.emptyForStaff') : t('catalogue.empty')}
            </Text>
            {readOnly ? null : (
              <Text preset="caption" style={styles.emptyHint}>
                {t('catalogue.emptyHint')}
              </Text>
            )}
          </View>
        }
        testID="products-list"
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The 3% margin in `gridGap` must match the 3 in the width sum of `gridStyles`; a larger margin
 * alone would make a full line wider than its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingTop: HEADER_HEIGHT },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  // The same column as the list below, so the search area and the grid line up.
  top: {
    paddingHorizontal: spacing[4],
    paddingTop: spacing[3],
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  search: { borderRadius: 10, paddingHorizontal: spacing[3.5], backgroundColor: colors.surface },
  searching: { flexDirection: 'row', alignItems: 'center', gap: spacing[2], marginTop: spacing[2] },
  searchingText: { color: colors.textFaint },
  // Longer labels (Hindi) go onto a second line rather than past the edge.
  toggles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: spacing[3],
    marginVertical: spacing[2.5],
  },
  toggleText: { ...typeScale.md },
  listContent: {
    paddingHorizontal: spacing[4],
    paddingBottom: spacing[6],
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  gridRow: { flexDirection: 'row' },
  gridGap: { marginLeft: '3%' },
  sectionHeader: {
    backgroundColor: colors.border,
    paddingVertical: spacing[1],
    paddingHorizontal: spacing[2.5],
    marginBottom: spacing[2],
  },
  sectionTitle: { ...typeScale.lg },
  emptyBlock: { marginTop: spacing[6], gap: spacing[1.5] },
  empty: { textAlign: 'center', color: colors.textFaint },
  emptyHint: { textAlign: 'center', color: colors.textFaint },
});
