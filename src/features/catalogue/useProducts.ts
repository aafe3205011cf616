/*
 * Ties the product screen's state to the operations that change it. A sign-in report goes to
 * `handleSignInReport`; once the state holds a vendor id, a listener on that shop's products
 * starts, and the rows and view flags are derived from the state on drawing. `ctx` must stay the
 * same object between renders, since a new one restarts both listeners and rebuilds the actions.
 */
import { useCallback, useEffect, useMemo } from 'react';

import { useScreenState } from '@/platform/screenState';

import type { ProductRecord } from '@/platform/records';
import type { SignInService } from '@/platform/auth/signIn';
import { setAvailability } from './availability';
import type { CatalogueContext } from './catalogueContext';
import { handleDelete } from './deleteProduct';
import { saveEdit, startEdit } from './editProduct';
import { fetchVendorProducts, handleSignInReport, listenToVendorProducts } from './loadProducts';
import { handleAddOrUpdate } from './saveProduct';
import { INITIAL_PRODUCTS_STATE, type ProductsState } from './productsState';
import { buildDisplayRows, displayName } from './rows';
import {
  handleSearchChange,
  handleSelectSuggestion,
  searchView,
  type SuggestionsContext,
} from './suggestions';

export type ProductsContext = CatalogueContext &
  SuggestionsContext & { signIn: Pick<SignInService, 'onSignInStateChanged'> };

export function useProducts(ctx: ProductsContext) {
  const [state, screen] = useScreenState(() => INITIAL_PRODUCTS_STATE);

  useEffect(() => {
    ctx.log.log('Products: setting up auth state listener.');
    const unsubscribe = ctx.signIn.onSignInStateChanged((owner) => {
      void handleSignInReport(ctx, screen, owner);
    });
    return () => {
      ctx.log.log('Products: removing auth state listener.');
      unsubscribe();
    };
  }, [ctx, screen]);

  const { vendorId } = state;
  // Waits for a vendor id. The returned function is the effect's cleanup, so a change of shop
  // stops the old listener before the new one starts.
  useEffect(() => {
    if (!vendorId) return;
    return listenToVendorProducts(ctx, screen, vendorId);
  }, [ctx, screen, vendorId]);

  // Without a dependency list this runs after every render, not just the first.
  useEffect(() => {
    ctx.log.log(`Products: drawing with shared store app ${ctx.dbShared?.app.name ?? 'none'}`);
  });

  const rows = useMemo(
    () => buildDisplayRows(state.products, state.searchText, state.alphabetical),
    [state.products, state.searchText, state.alphabetical],
  );

  // Takes the key first and gives back a setter for that one field: `set('priceText')('20')`
  // changes `priceText` alone.
  const set = useCallback(
    <K extends keyof ProductsState>(key: K) =>
      (value: ProductsState[K]) =>
        screen.set({ [key]: value } as Partial<ProductsState>),
    [screen],
  );

  // The actions read the current state through `screen`, not from the `state` of this render, so
  // typing does not rebuild them. `void` marks promises that callers do not wait for.
  const actions = useMemo(
    () => ({
      changeSearch: (text: string) => void handleSearchChange(ctx, screen, text),
      selectSuggestion: (suggestion: string) => handleSelectSuggestion(ctx, screen, suggestion),
      setTypedName: set('typedName'),
      setQuantityText: set('quantityText'),
      setPriceText: set('priceText'),
      setEditQuantityText: set('editQuantityText'),
      setEditPriceText: set('editPriceText'),
      addOrUpdate: () => void handleAddOrUpdate(ctx, screen),
      startEdit: (product: ProductRecord) => void startEdit(ctx, screen, product),
      cancelEdit: () =>
        screen.set({ editingId: null, editQuantityText: '', editPriceText: '', editBase: null }),
      saveEdit: () => void saveEdit(ctx, screen),
      deleteProduct: (product: ProductRecord) =>
        void handleDelete(ctx, screen, product.id, displayName(product)),
      setAvailable: (product: ProductRecord, available: boolean) =>
        void setAvailability(ctx, screen, product, available),
      toggleGrid: () => screen.set((s) => ({ gridMode: !s.gridMode })),
      handleToggleSort: () => screen.set((s) => ({ alphabetical: !s.alphabetical })),
      // Async, unlike the other actions, so that a caller can wait for the fetch. Without a vendor
      // id there is nothing to fetch, and the indicator goes straight off.
      onRefresh: async () => {
        screen.set({ refreshing: true });
        if (screen.get().vendorId) await fetchVendorProducts(ctx, screen);
        screen.set({ refreshing: false });
      },
    }),
    [ctx, screen, set],
  );

  // The actions are given twice, as one object that stays the same between renders and spread out
  // by name.
  return { state, rows, view: searchView(state), actions, ...actions };
}
