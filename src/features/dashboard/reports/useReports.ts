/*
 * Joins two independent period reports, sales and orders, to the places that show them: sales in a
 * floating card, orders in a view switched by `allOrdersOpen`. Opening either one selects the
 * 'today' period again, so each opening starts a load. Export works on whichever report it is
 * handed and takes the shop name and vendor id from refs, so its callback changes only with `ctx`.
 */
import { useCallback, useEffect, useRef } from 'react';

import { useScreenState } from '@/platform/screenState';

import type { FloatingCards } from '../floatingCards';
import { exportReportCsv } from './reportExport';
import { readPeriodRows, type ReportContext } from './reportLoader';
import type { ReportRow } from './reportRows';
import { INITIAL_REPORTS_STATE } from './reportState';
import { saveCsvFile } from './saveCsvFile';
import { useReport, type AllOrdersRow, type Report } from './useReport';

/** The Sales Details card and the All Orders view, each with its own report state. */
export function useReports(
  ctx: ReportContext & { now: () => number },
  vendorId: string | null,
  shopName: string,
  cards: Pick<FloatingCards, 'openAnimatedCard' | 'closeAnimatedCard'>,
) {
  const sales = useReport<ReportRow>(ctx, 'sales', vendorId);
  const orders = useReport<AllOrdersRow>(ctx, 'orders', vendorId);
  const [{ allOrdersOpen }, screen] = useScreenState(() => INITIAL_REPORTS_STATE);
  const shop = useRef(shopName);
  useEffect(() => {
    shop.current = shopName;
  }, [shopName]);
  const vendor = useRef(vendorId);
  useEffect(() => {
    vendor.current = vendorId;
  }, [vendorId]);

  // A report is a new object after each change of its view. Taking the functions out lets the
  // callbacks below depend on them alone and stay the same while rows load.
  const { selectKind: selectOrdersKind } = orders;
  const { selectKind: selectSalesKind, closePicker: closeSalesPicker } = sales;
  const { openAnimatedCard, closeAnimatedCard } = cards;

  /** Stat card 1. */
  const openAllOrders = useCallback(() => {
    screen.set({ allOrdersOpen: true });
    void selectOrdersKind('today');
  }, [screen, selectOrdersKind]);
  /** The back controls; the report keeps its state. */
  const closeAllOrders = useCallback(() => screen.set({ allOrdersOpen: false }), [screen]);

  /** Stat card 2. */
  const openSalesDetails = useCallback(() => {
    void selectSalesKind('today');
    openAnimatedCard('salesDetails');
  }, [openAnimatedCard, selectSalesKind]);
  const closeSalesDetails = useCallback(
    () => closeAnimatedCard('salesDetails'),
    [closeAnimatedCard],
  );
  // The picker's flag lives in the sales report's state, not in the card, so closing the card
  // alone would leave it set until the next opening selects 'today'.
  const onSalesBackdropPress = useCallback(() => {
    closeSalesPicker();
    closeAnimatedCard('salesDetails');
  }, [closeAnimatedCard, closeSalesPicker]);

  const exportReport = useCallback(
    (report: Report) => {
      const vendorId = vendor.current;
      // Takes the bounds of the period on show, not the picker's selected date: the month arrows
      // move that date without loading anything.
      const { start, end } = report.shown;
      return exportReportCsv(
        ctx,
        {
          shopName: shop.current,
          name: report.name,
          period: report.shown,
          // The file holds the whole period, also the pages not scrolled to yet.
          rows:
            report.more && vendorId ? () => readPeriodRows(ctx, vendorId, start, end) : report.rows,
        },
        saveCsvFile,
      );
    },
    [ctx],
  );

  return {
    sales,
    orders,
    allOrdersOpen,
    openAllOrders,
    closeAllOrders,
    openSalesDetails,
    closeSalesDetails,
    onSalesBackdropPress,
    exportReport,
  };
}

export type Reports = ReturnType<typeof useReports>;
