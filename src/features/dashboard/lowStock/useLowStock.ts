import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { useScreenState } from '@/platform/screenState';
import type { DashboardContext, ProductDoc } from '../dashboardOperations';
import type { FloatingCards } from '../floatingCards';
import {
  handleEdit as editRow,
  handleSave as saveProduct,
  type LowStockContext,
  type LowStockShop,
} from './lowStockOperations';
import { selectLowStock, type LowStockItem } from './lowStockRule';
import { initialLowStockState, NOT_EDITING, type LowStockState } from './lowStockState';

/**
 * The low-stock list of the latest products snapshot and the card's edit state. A snapshot
 * replaces the list whole, also one that arrives while a save runs.
 */
export function useLowStock(
  ctx: DashboardContext,
  products: ProductDoc[],
  shop: LowStockShop,
  cards: FloatingCards,
) {
  const selected = useMemo(() => selectLowStock(products), [products]);
  const [state, screen] = useScreenState<LowStockState>(() => ({
    ...initialLowStockState(),
    source: products,
    items: selected,
  }));
  // A new snapshot is drawn at once; the stored list follows before anything else can run.
  const lowStockItems = state.source === products ? state.items : selected;
  useLayoutEffect(() => {
    if (screen.get().source !== products) screen.set({ source: products, items: selected });
  }, [screen, products, selected]);

  // The Stock entry names the owner signed in at the time of the save.
  const ownerUid = useRef<string | null>(null);
  useEffect(
    () =>
      ctx.signIn.onSignInStateChanged((owner) => {
        ownerUid.current = owner?.uid ?? null;
      }),
    [ctx],
  );
  const lowStockCtx = useMemo<LowStockContext>(
    () => ({ ...ctx, currentOwnerUid: () => ownerUid.current }),
    [ctx],
  );

  const latestShop = useRef(shop);
  useEffect(() => {
    latestShop.current = shop;
  });

  const handleEdit = useCallback((item: LowStockItem) => editRow(screen, item), [screen]);
  const setQuantityText = useCallback(
    (quantityText: string) => screen.set({ quantityText }),
    [screen],
  );
  const setPriceText = useCallback((priceText: string) => screen.set({ priceText }), [screen]);
  const handleSave = useCallback(
    (id: string) => saveProduct(lowStockCtx, screen, latestShop.current, id),
    [lowStockCtx, screen],
  );

  const { openAnimatedCard, closeAnimatedCard } = cards;
  const openFloatingCard = useCallback(() => {
    screen.set({ editingId: null });
    openAnimatedCard('lowStock');
  }, [screen, openAnimatedCard]);
  const closeFloatingCard = useCallback(
    () => closeAnimatedCard('lowStock', () => screen.set(NOT_EDITING)),
    [screen, closeAnimatedCard],
  );

  return {
    lowStockItems,
    editingId: state.editingId,
    quantityText: state.quantityText,
    priceText: state.priceText,
    saving: state.saving,
    handleEdit,
    handleSave,
    setQuantityText,
    setPriceText,
    openFloatingCard,
    closeFloatingCard,
  };
}

/** What the low-stock card draws and calls. */
export type LowStockPanel = ReturnType<typeof useLowStock>;
