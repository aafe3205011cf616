import { createScreenState, type ScreenState } from '@/platform/screenState';
import type { ProductRecord, ShopPosition } from '@/platform/records';
import type { EditBase } from './numbers';

/** What the sign-in listener holds about the shop, for the catalogue writes. */
export interface ShopDetails {
  shopName: string;
  /** The stored location's coordinates; none when it holds no two numbers. */
  location: ShopPosition | null;
  /** Computed from the location; none when it has no two non-zero coordinates. */
  geohash: string | null;
}

export interface ProductsState {
  loading: boolean;
  /** The sign-in listener has reported an owner; a report of nobody after that is a sign-out. */
  signedInOnce: boolean;
  vendorId: string | null;
  shop: ShopDetails | null;
  products: ProductRecord[];
  /** Counts the products listener's reports; a one-shot read overtaken by one is dropped. */
  liveReports: number;
  refreshing: boolean;
  searchText: string;
  pickedSuggestion: string | null;
  suggestions: string[];
  searching: boolean;
  /** Counts search changes and picks, so a catalogue read that a newer one replaced is dropped. */
  searchRun: number;
  typedName: string;
  quantityText: string;
  priceText: string;
  gridMode: boolean;
  alphabetical: boolean;
  editingId: string | null;
  editQuantityText: string;
  editPriceText: string;
  editBase: EditBase | null;
  saveBusy: boolean;
  deleteBusy: boolean;
}

export const INITIAL_PRODUCTS_STATE: ProductsState = {
  loading: true,
  signedInOnce: false,
  vendorId: null,
  shop: null,
  products: [],
  liveReports: 0,
  refreshing: false,
  searchText: '',
  pickedSuggestion: null,
  suggestions: [],
  searching: false,
  searchRun: 0,
  typedName: '',
  quantityText: '',
  priceText: '',
  gridMode: false,
  alphabetical: false,
  editingId: null,
  editQuantityText: '',
  editPriceText: '',
  editBase: null,
  saveBusy: false,
  deleteBusy: false,
};

/** The Products screen's values, which its operations read and patch as they go. */
export function createProductsState(
  initial: Partial<ProductsState> = {},
): ScreenState<ProductsState> {
  return createScreenState({ ...INITIAL_PRODUCTS_STATE, ...initial });
}
