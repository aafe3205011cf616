import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { handleCannotFill as cancel, type CancelChoice } from './cancellation';
import type { OrdersContext } from './context';
import {
  handleOrderDone as markDone,
  openOrderDetailsCard as openDetails,
  type SelectedOrder,
} from './preparation';
import { handleGetToken as redeem, type FoundOrder, type RedemptionUi } from './redemption';
import { handleScannedCode as redeemScanned, type ScanGate } from './scan';

/** The floating-card functions of the screen that hosts the order cards. */
export interface OrderCardHost {
  openOrderDetails(): void;
  closeOrderDetails(after: () => void): void;
  openRedemption(): void;
  closeRedemption(after: () => void): void;
}

/** State of the order-details card and of the code entry with its result card. */
export function useOrderWork(ctx: OrdersContext, vendorName: string, host: OrderCardHost) {
  const [selectedOrder, setSelectedOrder] = useState<SelectedOrder | null>(null);
  const [foundOrder, setFoundOrder] = useState<FoundOrder | null>(null);
  const [code, setCode] = useState('');
  const [errorLine, setErrorLine] = useState<string | null>(null);
  const [cardFailure, setCardFailure] = useState<string | null>(null);
  // Handlers run later than the render that made them: they read the latest values here.
  const latest = useRef({ selectedOrder, vendorName, code, host });
  useEffect(() => {
    latest.current = { selectedOrder, vendorName, code, host };
  });

  const closeOrderDetailsCard = useCallback((after?: () => void) => {
    latest.current.host.closeOrderDetails(() => {
      setSelectedOrder(null);
      after?.();
    });
  }, []);

  const openOrderDetailsCard = useCallback(
    (record: unknown) =>
      openDetails(ctx, record, {
        setSelected: setSelectedOrder,
        openCard: () => latest.current.host.openOrderDetails(),
      }),
    [ctx],
  );

  const handleOrderDone = useCallback(
    () =>
      markDone(ctx, latest.current.selectedOrder, latest.current.vendorName, {
        closeCard: closeOrderDetailsCard,
      }),
    [ctx, closeOrderDetailsCard],
  );

  const handleCannotFill = useCallback(
    (choice: CancelChoice) =>
      cancel(ctx, latest.current.selectedOrder, latest.current.vendorName, choice, {
        closeCard: closeOrderDetailsCard,
      }),
    [ctx, closeOrderDetailsCard],
  );

  const closeRedemptionCard = useCallback(() => {
    latest.current.host.closeRedemption(() => {
      setFoundOrder(null);
      setCardFailure(null);
    });
  }, []);

  const redemptionUi = useMemo<RedemptionUi>(
    () => ({
      dismissKeyboard: () => Keyboard.dismiss(),
      setErrorLine,
      setFoundOrder,
      openCard: () => latest.current.host.openRedemption(),
      closeCard: closeRedemptionCard,
      setCardFailure,
      // The customer-side steps may end after the owner typed the next code: keep that one.
      clearCode: (typed) => setCode((current) => (current === typed ? '' : current)),
    }),
    [closeRedemptionCard],
  );

  const handleGetToken = useCallback(
    () => redeem(ctx, latest.current.code, redemptionUi),
    [ctx, redemptionUi],
  );

  const scanGate = useRef<ScanGate>({ busy: false });
  const handleScannedCode = useCallback(
    (text: string) => redeemScanned(ctx, text, scanGate.current, { ...redemptionUi, setCode }),
    [ctx, redemptionUi],
  );

  return {
    selectedOrder,
    openOrderDetailsCard,
    closeOrderDetailsCard,
    handleOrderDone,
    handleCannotFill,
    code,
    setCode,
    errorLine,
    foundOrder,
    cardFailure,
    handleGetToken,
    handleScannedCode,
    closeRedemptionCard,
  };
}
