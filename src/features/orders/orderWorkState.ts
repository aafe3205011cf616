import type { FoundOrder } from './redemption';
import type { SelectedOrder } from './preparation';

/** The order-details card's order, and the code entry with its result card. */
export interface OrderWorkState {
  selectedOrder: SelectedOrder | null;
  /** The order the typed or scanned code found, shown in the "Tavlo ID Order Details" card. */
  foundOrder: FoundOrder | null;
  code: string;
  /** The red line under "Get Token"; hidden when null. */
  errorLine: string | null;
  /** Shown in the open result card when its order could not be completed; null on success. */
  cardFailure: string | null;
}

export const INITIAL_ORDER_WORK_STATE: OrderWorkState = {
  selectedOrder: null,
  foundOrder: null,
  code: '',
  errorLine: null,
  cardFailure: null,
};

/** The values a redemption changes. */
export type RedemptionState = Pick<
  OrderWorkState,
  'foundOrder' | 'code' | 'errorLine' | 'cardFailure'
>;

/** A floating card that operations open and close; it fades out, so `after` runs once it is hidden. */
export interface OrderCard {
  openCard(): void;
  closeCard(after?: () => void): void;
}
