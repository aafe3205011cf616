import { readPriceText, storedNumber } from '@/features/catalogue/numbers';
import { formatAmount, t } from '@/platform/i18n';
import type { DocumentData } from '@/platform/stores/firestoreClient';
import type { ProductDoc } from '../dashboardOperations';

/**
 * A product of the shop as the low-stock panel keeps it: every stored field as stored, the
 * document id, and a `name` that is never empty.
 */
export interface LowStockItem {
  [field: string]: unknown;
  id: string;
  name: string;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function lowStockItem(id: string, data: DocumentData): LowStockItem {
  return {
    ...data,
    id,
    name: nonEmptyText(data.name) ?? nonEmptyText(data.nameLower) ?? id,
  };
}

/**
 * The stored quantity as the rule counts it: a number as it is, a text by the base-10 whole
 * number at its start ("7.9" gives 7, "12 kg" gives 12); none for anything else.
 */
function lowStockQuantity(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** Eggs are bought by the dozen, so they run low sooner. */
function lowStockLimit(name: string): number {
  return name.toLowerCase() === 'eggs' ? 12 : 6;
}

export function isLowStock(item: LowStockItem): boolean {
  const quantity = lowStockQuantity(item.quantity);
  return quantity === null || quantity < lowStockLimit(item.name);
}

/** The low items of one snapshot, in the snapshot's order. */
export function selectLowStock(docs: readonly ProductDoc[]): LowStockItem[] {
  return docs.map((d) => lowStockItem(d.id, d.data)).filter(isLowStock);
}

/** The saved numbers on the item with this id; the rest of the list stays as it is. */
export function patchLowStockItem(
  items: readonly LowStockItem[],
  id: string,
  quantity: number,
  price: number,
): LowStockItem[] {
  return items.map((item) => (item.id === id ? { ...item, quantity, price } : item));
}

/** "Qty: <quantity> | ₹<price>": the quantity as stored, the price with two decimals. */
export function lowStockLine(item: LowStockItem, withPrice = true): string {
  const quantity = item.quantity === undefined || item.quantity === null ? '0' : item.quantity;
  // A helper at the counter sees the stock, not the prices.
  if (!withPrice) return t('dashboard.lowStockQuantity', { quantity: String(quantity) });
  // The stored price as every screen reads it (see priceLabel), in the owner's number form.
  const price = formatAmount(storedNumber(item.price, readPriceText, 0));
  return t('dashboard.lowStockLine', { quantity: String(quantity), price });
}

/** A stored value as an edit field starts: empty when absent or null. */
export function editFieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
