import type { NotificationPermission } from '@/platform/notifications/types';
import type { ShopPosition } from '@/platform/records';
import type { WebDb } from '@/platform/stores/webFirestore';
import type { ExpiredToken, PendingOrder } from '@/features/orders/records';
import type { ProductDoc } from '@/platform/live/shopProducts';
import type { FloatingCardName } from './floatingCards';
import type { TodayFigures } from './todayFigures';
import type { DashboardVendor } from './vendorRecord';

/** The Dashboard's values: the vendor's live data, the shop switch and the pull to refresh. */
export interface DashboardScreenState {
  vendorId: string | null;
  customerDb: WebDb | null;
  loading: boolean;
  vendorName: string;
  isOpen: boolean;
  vendorLocation: ShopPosition | null;
  vendorGeohash: string | null;
  /** A shop-switch write is running; read and set at once, so a second change is refused. */
  switchBusy: boolean;
  pendingOrders: PendingOrder[];
  expiredTokens: ExpiredToken[];
  products: ProductDoc[];
  figures: TodayFigures;
  refreshing: boolean;
}

const NO_FIGURES: TodayFigures = {
  day: null,
  totalOrdersToday: 0,
  totalSalesToday: 0,
  completedToday: [],
};

export function initialDashboardState(vendorId: string | null): DashboardScreenState {
  return {
    vendorId,
    customerDb: null,
    loading: true,
    vendorName: 'Loading shop...',
    isOpen: true,
    vendorLocation: null,
    vendorGeohash: null,
    switchBusy: false,
    pendingOrders: [],
    expiredTokens: [],
    products: [],
    figures: NO_FIGURES,
    refreshing: false,
  };
}

/** What a snapshot of the vendor document changes. */
export function vendorValues(
  vendor: DashboardVendor,
): Pick<DashboardScreenState, 'vendorName' | 'isOpen' | 'vendorLocation' | 'vendorGeohash'> {
  return {
    vendorName: vendor.shopName,
    isOpen: vendor.isActive,
    vendorLocation: vendor.location,
    vendorGeohash: vendor.geohash,
  };
}

/** Which floating cards are drawn; their shared fade is the cards' own. */
interface FloatingCardsState {
  visible: Record<FloatingCardName, boolean>;
}

export const INITIAL_FLOATING_CARDS_STATE: FloatingCardsState = {
  visible: { lowStock: false, salesDetails: false, orderDetails: false, redemptionResult: false },
};

/** The bell (off until the stored choice has been read), the unseen orders, the system alerts. */
interface NewOrderAlertState {
  muted: boolean;
  unseenIds: string[];
  permission: NotificationPermission;
}

export function initialNewOrderAlertState(permission: NotificationPermission): NewOrderAlertState {
  return { muted: false, unseenIds: [], permission };
}
