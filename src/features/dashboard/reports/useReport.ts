import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useScreenState, type ScreenUpdates } from '@/platform/screenState';

import type { TodayFigures } from '../todayFigures';
import {
  endPaging,
  fetchMoreReportRows,
  fetchOrdersDataForPeriod,
  fetchSalesDataForPeriod,
  newLoadTracker,
  type ReportContext,
  type ReportName,
} from './reportLoader';
import { initialReportView, type ReportLoadState, type ReportView } from './reportState';
import {
  dateText,
  stepDate,
  stepMonth,
  withDayOfMonth,
  type PeriodKind,
  type StepDirection,
} from './periods';
import type { ReportRow } from './reportRows';

/** A row of the All Orders list; today's listener gives the same rows as a load. */
export type AllOrdersRow = ReportRow;

/** Today's listener writes the All Orders rows only while the view shows that same day. */
export function showsListenerDay(
  view: Pick<ReportView<unknown>, 'shown'>,
  figures: Pick<TodayFigures, 'day'>,
): boolean {
  return (
    figures.day !== null &&
    view.shown.kind === 'today' &&
    view.shown.start.getTime() === figures.day
  );
}

const LOADERS = { sales: fetchSalesDataForPeriod, orders: fetchOrdersDataForPeriod };

/** One report's state and controls; each report keeps its own copy. */
export function useReport<Row extends ReportRow | AllOrdersRow>(
  ctx: ReportContext & { now: () => number },
  name: ReportName,
  vendorId: string | null,
) {
  const [view, screen] = useScreenState<ReportView<Row>>(() =>
    initialReportView<Row>(ctx.now(), ctx.locale),
  );
  const vendor = useRef(vendorId);
  useEffect(() => {
    vendor.current = vendorId;
  }, [vendorId]);
  const [tracker] = useState(() => newLoadTracker(name === 'orders'));
  // Either report's rows are the rows a load reads.
  const loads = screen as unknown as ScreenUpdates<ReportLoadState>;

  const load = useCallback(
    (kind: PeriodKind, date: Date) =>
      LOADERS[name](ctx, vendor.current, kind, date, loads, tracker),
    [ctx, name, loads, tracker],
  );

  /** The next page of rows, when the owner nears the end of those shown. */
  const loadMore = useCallback(
    () => fetchMoreReportRows(ctx, name, loads, tracker),
    [ctx, name, loads, tracker],
  );

  /** The period buttons: that kind, for the present moment. */
  const selectKind = useCallback(
    (kind: PeriodKind) => {
      const now = new Date(ctx.now());
      screen.set({ kind, selectedDate: now, dateText: dateText(now), pickerOpen: false });
      return load(kind, now);
    },
    [ctx, load, screen],
  );

  const navigatePeriod = useCallback(
    (direction: StepDirection) => {
      const { kind, selectedDate } = screen.get();
      const stepped = stepDate(kind, selectedDate, direction);
      screen.set({ selectedDate: stepped, dateText: dateText(stepped) });
      return load(kind, stepped);
    },
    [load, screen],
  );

  /** The picker's month arrows load nothing. */
  const navigateMonth = useCallback(
    (direction: StepDirection) =>
      screen.set((s) => ({ selectedDate: stepMonth(s.selectedDate, direction) })),
    [screen],
  );

  const handleDateInputChange = useCallback(
    (date: Date) => {
      screen.set({ dateText: dateText(date), selectedDate: date, kind: 'today' });
      const loaded = load('today', date);
      screen.set({ pickerOpen: false });
      return loaded;
    },
    [load, screen],
  );

  const handleDaySelect = useCallback(
    (day: number) => handleDateInputChange(withDayOfMonth(screen.get().selectedDate, day)),
    [handleDateInputChange, screen],
  );

  const openPicker = useCallback(() => screen.set({ pickerOpen: true }), [screen]);
  const closePicker = useCallback(() => screen.set({ pickerOpen: false }), [screen]);

  /** A snapshot of today's listener; only the All Orders report takes its rows. */
  const onTodaySnapshot = useCallback(
    (figures: TodayFigures) => {
      if (name !== 'orders' || !showsListenerDay(screen.get(), figures)) return;
      // The listener's rows are the whole day: the figures come from them, and no page follows.
      endPaging(tracker);
      screen.set({ rows: figures.completedToday as Row[], summary: null, more: false });
    },
    [name, screen, tracker],
  );

  return useMemo(
    () => ({
      name,
      ...view,
      selectKind,
      navigatePeriod,
      navigateMonth,
      handleDaySelect,
      handleDateInputChange,
      openPicker,
      closePicker,
      onTodaySnapshot,
      loadMore,
    }),
    [
      name,
      view,
      selectKind,
      navigatePeriod,
      navigateMonth,
      handleDaySelect,
      handleDateInputChange,
      openPicker,
      closePicker,
      onTodaySnapshot,
      loadMore,
    ],
  );
}

export type Report<Row extends ReportRow | AllOrdersRow = ReportRow | AllOrdersRow> = ReturnType<
  typeof useReport<Row>
>;
