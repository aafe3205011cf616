/*
 * Runs the vendor's dashboard: it holds the screen state, starts the work that fills it, and
 * returns both state and handlers for the view to draw. A change of vendor id restarts the setup
 * pass and the listener for today's figures. That listener feeds the stat figures and also the
 * orders report. Code that runs outside a render reads the latest values from `ctx.mirrors` and a
 * router ref. The effects that write these are declared before the setup pass, so they are up to
 * date when a pass starts.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { onReturnToForeground } from '@/platform/foreground';
import { useScreenState } from '@/platform/screenState';
import { updateMirror } from '@/features/orders/mirrors';
import { handleOrderExpiration, handleReleaseExpiredToken } from '@/features/orders/expiry';
import { requestOverdueExpiries } from '@/features/orders/feed';
import { selectOtherPending, selectUnpacked, type SelectionMemo } from '@/features/orders/records';
import {
  onRefresh as refreshOrders,
  runSetupPass,
  toggleShopStatus as toggleShop,
  type DashboardContext,
} from './dashboardOperations';
import { initialDashboardState } from './dashboardState';
import { useOrderWork } from '@/features/orders/useOrderWork';
import { useFloatingCards } from './floatingCards';
import { useReports } from './reports/useReports';

import { useLowStock } from './lowStock/useLowStock';
import { listenToTodayFigures } from './todayFigures';
import { useNewOrderAlert } from './useNewOrderAlert';

/** The Dashboard's state: the vendor's live data, the shop switch, and the floating cards. */
export function useDashboard(ctx: DashboardContext, initialVendorId: string | null) {
  const router = useRouter();
  const [state, screen] = useScreenState(() => initialDashboardState(initialVendorId));
  const { vendorId, customerDb, vendorName, pendingOrders, products } = state;
  const newOrderAlert = useNewOrderAlert(ctx);
  const { pendingListTaken } = newOrderAlert;
  const cards = useFloatingCards();
  // The order work is handed four controls instead of the cards object, so the names of the two
  // cards it moves stay here.
  const orderWork = useOrderWork(ctx, vendorName, {
    openOrderDetails: () => cards.openAnimatedCard('orderDetails'),
    closeOrderDetails: (after) => cards.closeAnimatedCard('orderDetails', after),
    openRedemption: () => cards.openAnimatedCard('redemptionResult'),
    closeRedemption: (after) => cards.closeAnimatedCard('redemptionResult', after),
  });

  const lowStock = useLowStock(
    ctx,
    products,
    {
      vendorId,
      vendorName,
      vendorLocation: state.vendorLocation,
      vendorGeohash: state.vendorGeohash,
    },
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

  const latestRouter = useRef(router);
  // Without a dependency list this runs after every commit. The effects below can then use the
  // newest router without depending on it, so a new router object never restarts a setup pass.
  useEffect(() => {
    latestRouter.current = router;
  });

  // A pass that resolves another vendor than the one shown starts a pass for it.
  useEffect(() => {
    // The pass is not given `vendorId`, but the effect lists it so that a change starts a new
    // pass. What `runSetupPass` returns is the effect's cleanup, which React runs before the next
    // pass and on unmount.
    return runSetupPass(ctx, screen, {
      replace: (path) => latestRouter.current.replace(path),
      pendingListTaken,
    });
  }, [ctx, screen, vendorId, pendingListTaken]);

  // Opening an order's card is seeing it; a clicked notification opens its order.
  const { openOrderDetailsCard: openDetails } = orderWork;
  const { markSeen, notifier } = newOrderAlert;
  const openOrderDetailsCard = useCallback(
    (record: unknown) => {
      // The record comes in as unknown, so its id counts only when it is a string. Without one
      // nothing is marked as seen, but the card is still asked to open.
      const id =
        typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : null;
      if (typeof id === 'string') markSeen(id);
      openDetails(record);
    },
    [markSeen, openDetails],
  );
  useEffect(
    () =>
      notifier.onOpen((orderId) => {
        latestRouter.current.navigate('/Dashboard');
        // Looked up in the mirror and not in `pendingOrders`, so the subscription need not be
        // renewed each time the list changes. The navigation comes first, so the owner lands on
        // the Dashboard even when the order has gone.
        const order = ctx.mirrors.pendingOrders.current.find((o) => o.id === orderId);
        if (!order) {
          ctx.log.warn(`Dashboard: notified order ${orderId} is no longer pending.`);
          return;
        }
        openOrderDetailsCard(order);
      }),
    [ctx, notifier, openOrderDetailsCard],
  );

  const reports = useReports(ctx, vendorId, vendorName, cards);
  // A snapshot that writes rows makes a new `reports.orders` object. If the effect depended on
  // that object instead of this function, the listener would be stopped and started again after
  // each such snapshot.
  const { onTodaySnapshot } = reports.orders;
  useEffect(() => {
    if (!vendorId) return;
    // Each snapshot goes two ways: the figures into the screen state, and the rows to the orders
    // report, which takes them only while it shows that same day.
    return listenToTodayFigures(ctx, vendorId, (figures) => {
      screen.set({ figures });
      onTodaySnapshot(figures);
    });
  }, [ctx, screen, vendorId, onTodaySnapshot]);

  const toggleShopStatus = useCallback(() => toggleShop(ctx, screen), [ctx, screen]);
  const onRefresh = useCallback(
    () => refreshOrders(ctx, screen, pendingListTaken),
    [ctx, screen, pendingListTaken],
  );
  // `void` drops the promise: the caller gets nothing to wait for. The same holds for
  // `releaseToken`.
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
  const [memo] = useState(() => ({
    unpacked: new WeakMap() as SelectionMemo,
    other: new WeakMap() as SelectionMemo,
  }));
  // Each selection has a memo of its own, because a record's answer for one is not its answer for
  // the other. The maps are kept in state, so they outlast renders, and their weak keys let
  // records that left the list be collected.
  const unpackedOrders = useMemo(
    () => selectUnpacked(pendingOrders, ctx.log, memo.unpacked),
    [pendingOrders, ctx, memo],
  );
  const otherPendingOrders = useMemo(
    () => selectOtherPending(pendingOrders, ctx.log, memo.other),
    [pendingOrders, ctx, memo],
  );

  // The order of the spreads matters: `openOrderDetailsCard` stands after `...orderWork` so that
  // the version that marks the order as seen replaces any of the same name. `...state.figures`
  // puts the day's totals and rows at the top level.
  return {
    ctx,
    vendorId,
    customerDb,
    loading: state.loading,
    vendorName,
    isOpen: state.isOpen,
    newOrderAlert,
    vendorLocation: state.vendorLocation,
    vendorGeohash: state.vendorGeohash,
    switchBusy: state.switchBusy,
    pendingOrders,
    unpackedOrders,
    otherPendingOrders,
    expiredTokens: state.expiredTokens,
    products,
    ...state.figures,
    refreshing: state.refreshing,
    cards,
    ...orderWork,
    openOrderDetailsCard,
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
