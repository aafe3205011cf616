/*
 * Connects the order operations to the screen that hosts the order cards. One screen state holds
 * the selected order, the typed code and the redemption result; each operation gets that state, or
 * the order or code read from it at the moment of the press, plus callbacks that open or close a
 * card. The host and vendor name go through a ref, so a new host object on a render does not give
 * the handlers new identities.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Keyboard } from 'react-native';

import { useScreenState } from '@/platform/screenState';
import { handleCannotFill as cancel, type CancelChoice } from './cancellation';
import type { OrdersContext } from './context';
import { INITIAL_ORDER_WORK_STATE } from './orderWorkState';
import { handleOrderDone as markDone, openOrderDetailsCard as openDetails } from './preparation';
import { handleGetToken as redeem, type RedemptionScreen } from './redemption';
import { handleScannedCode as redeemScanned, type ScanGate } from './scan';

/** The floating-card functions of the screen that hosts the order cards. */
interface OrderCardHost {
  openOrderDetails(): void;
  /**
   * The host has to call `after`: the state behind the card is cleared only there, not when the
   * close is requested.
   */
  closeOrderDetails(after: () => void): void;
  openRedemption(): void;
  closeRedemption(after: () => void): void;
}

/** State of the order-details card and of the code entry with its result card. */
export function useOrderWork(ctx: OrdersContext, vendorName: string, host: OrderCardHost) {
  const [state, screen] = useScreenState(() => INITIAL_ORDER_WORK_STATE);
  // Handlers run later than the render that made them: they read the latest props here.
  const latest = useRef({ vendorName, host });
  // No dependency list, so the ref is refreshed after every committed render.
  useEffect(() => {
    latest.current = { vendorName, host };
  });

  const closeOrderDetailsCard = useCallback(
    (after?: () => void) => {
      // The selection is dropped before the caller's `after` runs, so a follow-up step already
      // finds no selected order.
      latest.current.host.closeOrderDetails(() => {
        screen.set({ selectedOrder: null });
        after?.();
      });
    },
    [screen],
  );

  const openOrderDetailsCard = useCallback(
    (record: unknown) =>
      openDetails(ctx, record, screen, { openCard: () => latest.current.host.openOrderDetails() }),
    [ctx, screen],
  );

  const handleOrderDone = useCallback(
    () =>
      markDone(ctx, screen.get().selectedOrder, latest.current.vendorName, {
        closeCard: closeOrderDetailsCard,
      }),
    [ctx, screen, closeOrderDetailsCard],
  );

  const handleCannotFill = useCallback(
    (choice: CancelChoice) =>
      cancel(ctx, screen.get().selectedOrder, latest.current.vendorName, choice, {
        closeCard: closeOrderDetailsCard,
      }),
    [ctx, screen, closeOrderDetailsCard],
  );

  // Clears the result only; the typed code stays in the state.
  const closeRedemptionCard = useCallback(() => {
    latest.current.host.closeRedemption(() => screen.set({ foundOrder: null, cardFailure: null }));
  }, [screen]);

  // Memoised because both redemption handlers depend on it: a fresh object each render would renew
  // them too.
  const redemption = useMemo<RedemptionScreen>(
    () => ({
      screen,
      card: {
        dismissKeyboard: () => Keyboard.dismiss(),
        openCard: () => latest.current.host.openRedemption(),
        closeCard: closeRedemptionCard,
      },
    }),
    [screen, closeRedemptionCard],
  );

  const handleGetToken = useCallback(
    () => redeem(ctx, screen.get().code, redemption),
    [ctx, screen, redemption],
  );

  // One gate object for the life of the hook, so successive scans see the same `busy` flag, and
  // changing it causes no render.
  const scanGate = useRef<ScanGate>({ busy: false });
  const handleScannedCode = useCallback(
    (text: string) => redeemScanned(ctx, text, scanGate.current, redemption),
    [ctx, redemption],
  );

  const setCode = useCallback((code: string) => screen.set({ code }), [screen]);

  return {
    selectedOrder: state.selectedOrder,
    openOrderDetailsCard,
    closeOrderDetailsCard,
    handleOrderDone,
    handleCannotFill,
    code: state.code,
    setCode,
    errorLine: state.errorLine,
    foundOrder: state.foundOrder,
    cardFailure: state.cardFailure,
    handleGetToken,
    handleScannedCode,
    closeRedemptionCard,
  };
}
