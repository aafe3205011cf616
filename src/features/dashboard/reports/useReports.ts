import { useCallback, useEffect, useRef, useState } from 'react';

import type { FloatingCards } from '../floatingCards';
import { exportReportCsv } from './reportExport';
import { readPeriodRows, type ReportContext } from './reportLoader';
import type { ReportRow } from './reportRows';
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
  const [allOrdersOpen, setAllOrdersOpen] = useState(false);
  const shop = useRef(shopName);
  useEffect(() => {
    shop.current = shopName;
  }, [shopName]);
  const vendor = useRef(vendorId);
  useEffect(() => {
    vendor.current = vendorId;
  }, [vendorId]);

  const { selectKind: selectOrdersKind } = orders;
  const { selectKind: selectSalesKind, closePicker: closeSalesPicker } = sales;
  const { openAnimatedCard, closeAnimatedCard } = cards;

  /** Stat card 1. */
  const openAllOrders = useCallback(() => {
    setAllOrdersOpen(true);
    void selectOrdersKind('today');
  }, [selectOrdersKind]);
  /** The back controls; the report keeps its state. */
  const closeAllOrders = useCallback(() => setAllOrdersOpen(false), []);

  /** Stat card 2. */
  const openSalesDetails = useCallback(() => {
    void selectSalesKind('today');
    openAnimatedCard('salesDetails');
  }, [openAnimatedCard, selectSalesKind]);
  const closeSalesDetails = useCallback(
    () => closeAnimatedCard('salesDetails'),
    [closeAnimatedCard],
  );
  const onSalesBackdropPress = useCallback(() => {
    closeSalesPicker();
    closeAnimatedCard('salesDetails');
  }, [closeAnimatedCard, closeSalesPicker]);

  const exportReport = useCallback(
    (report: Report) => {
      const vendorId = vendor.current;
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
