import { dateText, periodBounds, type PeriodBounds, type PeriodKind } from './periods';
import type { PeriodSummary } from './periodSummary';
import type { CancelledRow, ReportRow } from './reportRows';

/** One report's values: its period controls, and the rows and figures of the period shown. */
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

/** What a load changes of a report. */
export type ReportLoadState = Pick<
  ReportView<ReportRow>,
  'shown' | 'label' | 'loading' | 'rows' | 'cancelled' | 'summary' | 'more' | 'loadingMore'
>;

/** Whether the All Orders view replaces the Dashboard's body. */
interface ReportsState {
  allOrdersOpen: boolean;
}

export const INITIAL_REPORTS_STATE: ReportsState = { allOrdersOpen: false };
