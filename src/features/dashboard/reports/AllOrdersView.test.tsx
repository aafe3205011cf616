/*
 * Checks what the All Orders view makes of a report: where its total comes from, and when it asks
 * for more rows. Each test builds a report with only the fields it cares about, renders the view
 * and reads it back by test id. Scrolling is simulated with events, as no real layout runs here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AllOrdersView } from './AllOrdersView';
import { periodBounds } from './periods';
import { initialReportView } from './reportState';
import type { AllOrdersRow, Report } from './useReport';

const NOW = new Date(2026, 11, 23, 10).getTime();

/**
 * The patch is spread last, so a test's fields win over the defaults; the rest are handlers that
 * do nothing.
 */
function report(patch: Partial<Report<AllOrdersRow>>): Report<AllOrdersRow> {
  const noop = () => undefined;
  return {
    ...initialReportView<AllOrdersRow>(NOW),
    name: 'orders',
    selectKind: async () => undefined,
    navigatePeriod: async () => undefined,
    navigateMonth: noop,
    handleDaySelect: async () => undefined,
    handleDateInputChange: async () => undefined,
    openPicker: noop,
    closePicker: noop,
    onTodaySnapshot: noop,
    loadMore: async () => undefined,
    ...patch,
  };
}

const rows = (n: number): AllOrdersRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `o${i}`,
    tokenId: String(i),
    totalAmount: 10,
    items: [],
    tavloId: null,
  }));

function renderView(r: Report<AllOrdersRow>) {
  render(
    <AllOrdersView
      report={r}
      otherPendingOrders={[]}
      onOpenOrder={() => undefined}
      onTimerExpire={() => undefined}
      onBack={() => undefined}
      onExport={() => undefined}
    />,
  );
}

/** The view scrolled so that its bottom edge is at `bottom` of 5,000 points of content. */
const scrollTo = (bottom: number) =>
  fireEvent.scroll(screen.getByTestId('all-orders'), {
    nativeEvent: {
      contentOffset: { x: 0, y: bottom - 800 },
      layoutMeasurement: { width: 400, height: 800 },
      contentSize: { width: 400, height: 5000 },
    },
  });

describe('All Orders', () => {
  it("counts the period's orders, not the rows of the first page", () => {
    // The count differs from the 40 rows on purpose: a total taken from the rows would read 40.
    const summary = { count: 9702, total: 1, bars: [] };
    renderView(report({ rows: rows(40), summary, more: true }));
    expect(screen.getByTestId('orders-total')).toHaveTextContent('Total Orders: 9702');
  });

  it('asks for the next page as the owner nears the end of the rows, not before', () => {
    const loadMore = jest.fn(async () => undefined);
    renderView(report({ rows: rows(40), more: true, loadMore }));
    // The rows end at 3,000 points; the pending orders and the button follow them.
    fireEvent(screen.getByTestId('orders-rows-end'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 3000, width: 400, height: 0 } },
    });
    // With the end at 3,000 and a margin of 600, the threshold is 2,400. A bottom edge at 1,000
    // falls short and 2,600 passes it, though 2,600 is still far from the end of the 5,000 points
    // of content, so the marker must be what counts.
    scrollTo(1000);
    expect(loadMore).not.toHaveBeenCalled();
    scrollTo(2600);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('draws the rows and total of today when they come from the listener', () => {
    // A null summary makes the view add up the rows it holds, hence a total of 3.
    const shown = periodBounds('today', new Date(NOW));
    renderView(report({ rows: rows(3), summary: null, shown }));
    expect(screen.getByTestId('orders-total')).toHaveTextContent('Total Orders: 3');
    expect(screen.getAllByText(/^Token No: /)).toHaveLength(3);
  });
});
