import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { DashboardContext, ProductDoc } from '../dashboardOperations';
import type { FloatingCards } from '../floatingCards';
import {
  handleEdit as editFields,
  handleSave as saveProduct,
  type EditFields,
  type LowStockContext,
  type LowStockShop,
} from './lowStockOperations';
import { patchLowStockItem, selectLowStock, type LowStockItem } from './lowStockRule';

const NOT_EDITING: EditFields = { editingId: null, quantityText: '', priceText: '', base: null };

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
  const [list, setList] = useState(() => ({
    source: products,
    items: selectLowStock(products),
  }));
  let lowStockItems = list.items;
  if (list.source !== products) {
    lowStockItems = selectLowStock(products);
    setList({ source: products, items: lowStockItems });
  }
  const [edit, setEdit] = useState<EditFields>(NOT_EDITING);
  const [saving, setSaving] = useState(false);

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

  const latest = useRef({ edit, shop });
  useEffect(() => {
    latest.current = { edit, shop };
  });

  const handleEdit = useCallback((item: LowStockItem) => setEdit(editFields(item)), []);
  const setQuantityText = useCallback(
    (quantityText: string) => setEdit((e) => ({ ...e, quantityText })),
    [],
  );
  const setPriceText = useCallback(
    (priceText: string) => setEdit((e) => ({ ...e, priceText })),
    [],
  );
  const handleSave = useCallback(
    (id: string) =>
      saveProduct(lowStockCtx, latest.current.edit, latest.current.shop, id, {
        setSaving,
        setEditingId: (editingId) => setEdit((e) => ({ ...e, editingId })),
        patchItem: (itemId, quantity, price) =>
          setList((l) => ({ ...l, items: patchLowStockItem(l.items, itemId, quantity, price) })),
      }),
    [lowStockCtx],
  );

  const { openAnimatedCard, closeAnimatedCard } = cards;
  const openFloatingCard = useCallback(() => {
    setEdit((e) => ({ ...e, editingId: null }));
    openAnimatedCard('lowStock');
  }, [openAnimatedCard]);
  const closeFloatingCard = useCallback(
    () => closeAnimatedCard('lowStock', () => setEdit(NOT_EDITING)),
    [closeAnimatedCard],
  );

  return {
    lowStockItems,
    ...edit,
    saving,
    handleEdit,
    handleSave,
    setQuantityText,
    setPriceText,
    openFloatingCard,
    closeFloatingCard,
  };
}

export type LowStockState = ReturnType<typeof useLowStock>;
