import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WebDb } from '@/platform/stores/firestoreClient';
import type { DashboardVendor } from './vendorRecord';
import { onReturnToForeground } from '@/platform/foreground';
import { updateMirror } from '@/features/orders/mirrors';
import { handleOrderExpiration, handleReleaseExpiredToken } from '@/features/orders/expiry';
import { requestOverdueExpiries } from '@/features/orders/feed';
import {
  selectOtherPending,
  selectUnpacked,
  type ExpiredToken,
  type PendingOrder,
  type SelectionMemo,
} from '@/features/orders/records';
import {
  onRefresh as refreshOrders,
  runSetupPass,
  toggleShopStatus as toggleShop,
  type DashboardContext,
  type ProductDoc,
} from './dashboardOperations';
import { useOrderWork } from '@/features/orders/useOrderWork';
import { useFloatingCards } from './floatingCards';
import { useReports } from './reports/useReports';

import { useLowStock } from './lowStock/useLowStock';
import { listenToTodayFigures, type TodayFigures } from './todayFigures';
import { useNewOrderAlert } from './useNewOrderAlert';

const NO_FIGURES: TodayFigures = {
  day: null,
  totalOrdersToday: 0,
  totalSalesToday: 0,
  completedToday: [],
};

/** The Dashboard's state: the vendor's live data, the shop switch, and the floating cards. */
export function useDashboard(ctx: DashboardContext, initialVendorId: string | null) {
  const router = useRouter();
  const [vendorId, setVendorId] = useState<string | null>(initialVendorId);
  const [customerDb, setCustomerDb] = useState<WebDb | null>(null);
  const [loading, setLoading] = useState(true);
  const [vendorName, setVendorName] = useState('Loading shop...');
  const [isOpen, setOpen] = useState(true);
  const [vendorLocation, setVendorLocation] = useState<DashboardVendor['location']>(null);
  const [vendorGeohash, setVendorGeohash] = useState<string | null>(null);
  const [switchBusy, setSwitchBusy] = useState(false);
  const switchBusyRef = useRef(false);
  const [pendingOrders, setPendingOrders] = useState<PendingOrder[]>([]);
  const newOrderAlert = useNewOrderAlert(ctx, setPendingOrders);
  const { followPendingOrders } = newOrderAlert;
  const [expiredTokens, setExpiredTokens] = useState<ExpiredToken[]>([]);
  const [products, setProducts] = useState<ProductDoc[]>([]);
  const [figures, setFigures] = useState<TodayFigures>(NO_FIGURES);
  const [refreshing, setRefreshing] = useState(false);
  const cards = useFloatingCards();
  const orderWork = useOrderWork(ctx, vendorName, {
    openOrderDetails: () => cards.openAnimatedCard('orderDetails'),
    closeOrderDetails: (after) => cards.closeAnimatedCard('orderDetails', after),
    openRedemption: () => cards.openAnimatedCard('redemptionResult'),
    closeRedemption: (after) => cards.closeAnimatedCard('redemptionResult', after),
  });

  const lowStock = useLowStock(
    ctx,
    products,
    { vendorId, vendorName, vendorLocation, vendorGeohash },
    cards,
  );

  ctx.log.log(`Dashboard: render (vendor ${vendorId}, ${pendingOrders.length} pending).`);

  // Mirrors follow the drawn values, for handlers that run from timers and callbacks.
  useEffect(() => {
    updateMirror(ctx.mirrors.pendingOrders, pendingOrders);
    ctx.log.log(
      'Dashboard: pendingOrdersRef updated:',
      pendingOrders.map((o) => `${o.id}/${o.status}`).join(', '),
    );
  }, [ctx, pendingOrders]);
  useEffect(() => {
    updateMirror(ctx.mirrors.vendorId, vendorId);
  }, [ctx, vendorId]);
  useEffect(() => {
    updateMirror(ctx.mirrors.customerDb, customerDb);
  }, [ctx, customerDb]);

  const latest = useRef({ router, isOpen, vendorId });
  useEffect(() => {
    latest.current = { router, isOpen, vendorId };
  });

  useEffect(() => {
    return runSetupPass(ctx, {
      setVendorId,
      setCustomerDb,
      setLoading,
      replace: (path) => latest.current.router.replace(path),
      setPendingOrders: followPendingOrders,
      setExpiredTokens,
      setProducts,
      setVendor: (vendor) => {
        setVendorName(vendor.shopName);
        setOpen(vendor.isActive);
        setVendorLocation(vendor.location);
        setVendorGeohash(vendor.geohash);
      },
    });
  }, [ctx, vendorId, followPendingOrders]);

  const reports = useReports(ctx, vendorId, vendorName, cards);
  const { onTodaySnapshot } = reports.orders;
  useEffect(() => {
    if (!vendorId) return;
    return listenToTodayFigures(ctx, vendorId, (next) => {
      setFigures(next);
      onTodaySnapshot(next);
    });
  }, [ctx, vendorId, onTodaySnapshot]);

  const toggleShopStatus = useCallback(
    () =>
      toggleShop(ctx, latest.current.vendorId, {
        isOpen: latest.current.isOpen,
        busy: switchBusyRef,
        setOpen,
        setBusy: setSwitchBusy,
      }),
    [ctx],
  );
  const onRefresh = useCallback(
    () => refreshOrders(ctx, latest.current.vendorId, setRefreshing, followPendingOrders),
    [ctx, followPendingOrders],
  );
  const onTimerExpire = useCallback(
    (orderId: string) => void handleOrderExpiration(ctx, orderId),
    [ctx],
  );
  const releaseToken = useCallback(
    (tokenId: string) => void handleReleaseExpiredToken(ctx, tokenId),
    [ctx],
  );

  // Back in the foreground, an order whose window closed meanwhile is the overdue check's; the
  // countdowns only show it.
  useEffect(
    () =>
      onReturnToForeground(() =>
        requestOverdueExpiries(
          ctx,
          ctx.mirrors.pendingOrders.current,
          ctx.now(),
          'return to the foreground',
        ),
      ),
    [ctx],
  );

  // The feed keeps the records of unchanged orders, so each is tested once.
  const [unpackedMemo] = useState<SelectionMemo>(() => new WeakMap());
  const [otherMemo] = useState<SelectionMemo>(() => new WeakMap());
  const unpackedOrders = useMemo(
    () => selectUnpacked(pendingOrders, ctx.log, unpackedMemo),
    [pendingOrders, ctx, unpackedMemo],
  );
  const otherPendingOrders = useMemo(
    () => selectOtherPending(pendingOrders, ctx.log, otherMemo),
    [pendingOrders, ctx, otherMemo],
  );

  return {
    ctx,
    vendorId,
    customerDb,
    loading,
    vendorName,
    isOpen,
    newOrderAlert,
    vendorLocation,
    vendorGeohash,
    switchBusy,
    pendingOrders,
    unpackedOrders,
    otherPendingOrders,
    expiredTokens,
    products,
    ...figures,
    refreshing,
    cards,
    ...orderWork,
    reports,

    lowStock,
    logAlert: ctx.logAlert,
    toggleShopStatus,
    onRefresh,
    onTimerExpire,
    releaseToken,
  };
}

export type DashboardState = ReturnType<typeof useDashboard>;
