import type { EditBase } from '@/features/catalogue/numbers';
import { createScreenState, type ScreenState } from '@/platform/screenState';
import type { ProductDoc } from '../dashboardOperations';
import { selectLowStock, type LowStockItem } from './lowStockRule';

/** The low-stock panel's values: the list and the one row in edit mode. */
export interface LowStockState {
  /** The products snapshot that `items` was selected from. */
  source: readonly ProductDoc[];
  items: LowStockItem[];
  editingId: string | null;
  quantityText: string;
  priceText: string;
  /** The stored values the fields started from; none outside edit mode. */
  base: EditBase | null;
  saving: boolean;
}

/** Outside edit mode, with empty fields. */
export const NOT_EDITING = {
  editingId: null,
  quantityText: '',
  priceText: '',
  base: null,
} as const satisfies Partial<LowStockState>;

export function initialLowStockState(products: readonly ProductDoc[] = []): LowStockState {
  return { source: products, items: selectLowStock(products), ...NOT_EDITING, saving: false };
}

export function createLowStockState(
  initial: Partial<LowStockState> = {},
): ScreenState<LowStockState> {
  return createScreenState({ ...initialLowStockState(), ...initial });
}
