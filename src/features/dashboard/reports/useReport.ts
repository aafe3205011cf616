import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TodayFigures } from '../todayFigures';
import type { PeriodSummary } from './periodSummary';
import {
  endPaging,
  fetchMoreReportRows,
  fetchOrdersDataForPeriod,
  fetchSalesDataForPeriod,
  newLoadTracker,
  type ReportContext,
  type ReportName,
  type ReportSink,
} from './reportLoader';
import {
  dateText,
  periodBounds,
  stepDate,
  stepMonth,
  withDayOfMonth,
  type PeriodBounds,
  type PeriodKind,
  type StepDirection,
} from './periods';
import type { CancelledRow, ReportRow } from './reportRows';

/** A row of the All Orders list; today's listener gives the same rows as a load. */
export type AllOrdersRow = ReportRow;

export interface ReportView<Row> {
  kind: PeriodKind;
  selectedDate: Date;
  dateText: string;
  label: string;
  /** The period that the label and rows belong to. */
  shown: PeriodBounds;
  pickerOpen: boolean;
  loading: boolean;
  rows: Row[];
  /** The period's cancelled orders (All Orders only). */
  cancelled: CancelledRow[];
  /**
   * The whole period's figures from the last load; none when the rows held are the whole period
   * (today's listener wrote them) and give the figures themselves.
   */
  summary: PeriodSummary | null;
  /** Rows of the period follow the ones held. */
  more: boolean;
  loadingMore: boolean;
}

export function initialReportView<Row>(now: number, locale?: string): ReportView<Row> {
  const created = new Date(now);
  return {
    kind: 'today',
    selectedDate: created,
    dateText: dateText(created),
    label: '',
    shown: periodBounds('today', created, locale),
    pickerOpen: false,
    loading: false,
    rows: [],
    cancelled: [],
    summary: null,
    more: false,
    loadingMore: false,
  };
}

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
  const [view, setView] = useState<ReportView<Row>>(() =>
    initialReportView<Row>(ctx.now(), ctx.locale),
  );
  // Handlers can run twice before a render: they read and write the latest view here.
  const latest = useRef(view);
  const vendor = useRef(vendorId);
  useEffect(() => {
    vendor.current = vendorId;
  }, [vendorId]);
  const [tracker] = useState(newLoadTracker);

  const update = useCallback((patch: Partial<ReportView<Row>>) => {
    latest.current = { ...latest.current, ...patch };
    setView(latest.current);
  }, []);

  const sink = useMemo<ReportSink>(
    () => ({
      setPeriod: (shown) => update({ shown, label: shown.label }),
      setRows: (rows, summary, more) => update({ rows: rows as Row[], summary, more }),
      addRows: (rows, more) => update({ rows: [...latest.current.rows, ...(rows as Row[])], more }),
      setLoading: (loading) => update({ loading }),
      setLoadingMore: (loadingMore) => update({ loadingMore }),
      ...(name === 'orders'
        ? { setCancelled: (cancelled: CancelledRow[]) => update({ cancelled }) }
        : {}),
    }),
    [name, update],
  );

  const load = useCallback(
    (kind: PeriodKind, date: Date) => LOADERS[name](ctx, vendor.current, kind, date, sink, tracker),
    [ctx, name, sink, tracker],
  );

  /** The next page of rows, when the owner nears the end of those shown. */
  const loadMore = useCallback(
    () => fetchMoreReportRows(ctx, name, sink, tracker),
    [ctx, name, sink, tracker],
  );

  /** The period buttons: that kind, for the present moment. */
  const selectKind = useCallback(
    (kind: PeriodKind) => {
      const now = new Date(ctx.now());
      update({ kind, selectedDate: now, dateText: dateText(now), pickerOpen: false });
      return load(kind, now);
    },
    [ctx, load, update],
  );

  const navigatePeriod = useCallback(
    (direction: StepDirection) => {
      const { kind, selectedDate } = latest.current;
      const stepped = stepDate(kind, selectedDate, direction);
      update({ selectedDate: stepped, dateText: dateText(stepped) });
      return load(kind, stepped);
    },
    [load, update],
  );

  /** The picker's month arrows load nothing. */
  const navigateMonth = useCallback(
    (direction: StepDirection) =>
      update({ selectedDate: stepMonth(latest.current.selectedDate, direction) }),
    [update],
  );

  const handleDateInputChange = useCallback(
    (date: Date) => {
      update({ dateText: dateText(date), selectedDate: date, kind: 'today' });
      const loaded = load('today', date);
      update({ pickerOpen: false });
      return loaded;
    },
    [load, update],
  );

  const handleDaySelect = useCallback(
    (day: number) => handleDateInputChange(withDayOfMonth(latest.current.selectedDate, day)),
    [handleDateInputChange],
  );

  const openPicker = useCallback(() => update({ pickerOpen: true }), [update]);
  const closePicker = useCallback(() => update({ pickerOpen: false }), [update]);

  /** A snapshot of today's listener; only the All Orders report takes its rows. */
  const onTodaySnapshot = useCallback(
    (figures: TodayFigures) => {
      if (name !== 'orders' || !showsListenerDay(latest.current, figures)) return;
      // The listener's rows are the whole day: the figures come from them, and no page follows.
      endPaging(tracker);
      update({ rows: figures.completedToday as Row[], summary: null, more: false });
    },
    [name, tracker, update],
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
