/*
 * Checks the way from a stored order to what a report shows or saves: the row read from its
 * fields, the CSV text and file name, the export call that ties them together, and the chart's
 * bars and axis. No database is read; stored times are made with Timestamp, and saving is a
 * function the test passes in. Many cases feed malformed fields, since the row reader decides what
 * a missing amount, token or time becomes, and the CSV is built on its answer.
 */
import { Timestamp } from 'firebase/firestore';

import { periodBounds } from './periods';
import { recordingLogger } from '../../../../testing/fakes';
import { makeLogAlert } from '@/features/orders/logAlert';
import { csvFileName, csvText, reportCsv } from './reportCsv';
import { exportReportCsv } from './reportExport';
import { salesRowToken, sortNewestFirst, toReportRow } from './reportRows';
import { amountTicks, highestBar, salesChartBars } from './salesChart';

const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

describe('report rows', () => {
  it.each([
    ['tokenId kept, as text', { tokenId: 42, tavloId: 'AB12CD' }, '42', '42'],
    ['tavloId when tokenId is absent', { tavloId: 'AB12CD' }, 'AB12CD', 'AB12CD'],
    ['tavloId when tokenId is null', { tokenId: null, tavloId: 'AB12CD' }, 'AB12CD', 'AB12CD'],
    ['the id when both are missing', {}, 'order9', 'order9'],
    // An empty token stays the row's token; the card then shows the id in its place.
    ['an empty tokenId', { tokenId: '', tavloId: 'AB12CD' }, '', 'order9'],
  ])('token: %s', (_case, data, tokenId, shown) => {
    // The id is longer than the expected 'order9', so a fallback that showed the whole id would
    // fail here.
    const row = toReportRow('order9xyz', data);
    expect(row.tokenId).toBe(tokenId);
    expect(salesRowToken(row)).toBe(shown);
  });

  it.each([
    [{ totalAmount: 120.5 }, 120.5],
    [{ totalAmount: '80' }, 80],
    [{ totalAmount: 'lots' }, 0],
    [{ totalAmount: null }, 0],
    [{}, 0],
  ])('amount of %j is %p', (data, amount) => {
    // Text that reads as a number counts as one; other text, null and a missing field count as 0,
    // so a malformed amount still leaves a number to add up.
    expect(toReportRow('x', data).totalAmount).toBe(amount);
  });

  it('applies the items rule, converts the completion time, and keeps the code only when set', () => {
    const completedAt = at(2026, 12, 23, 10);
    // The items map names key 1 before key 0, and the row must hold the items in key order.
    const row = toReportRow('a', {
      items: { 1: 'second', 0: 'first' },
      completedAt: Timestamp.fromDate(completedAt),
      tavloId: '',
    });
    // A stored empty code is present: it becomes the token, as an empty tokenId would.
    expect(row).toEqual({
      id: 'a',
      tokenId: '',
      totalAmount: 0,
      items: ['first', 'second'],
      completedAt,
      tavloId: null,
    });
    expect(toReportRow('b', { items: 'rice' }).items).toEqual([]);
    // Looks for the key itself, because toEqual treats a missing key and an undefined one alike.
    expect('completedAt' in toReportRow('c', { completedAt: 'yesterday' })).toBe(false);
  });

  it('sorts newest first, with rows without a completion time last', () => {
    // Given in the reverse of the wanted order, so a sort that left the rows untouched would fail.
    const rows = [
      toReportRow('none', {}),
      toReportRow('old', { completedAt: Timestamp.fromDate(at(2026, 1, 1)) }),
      toReportRow('new', { completedAt: Timestamp.fromDate(at(2026, 6, 1)) }),
    ];
    expect(sortNewestFirst(rows).map((r) => r.id)).toEqual(['new', 'old', 'none']);
  });
});

describe('CSV export', () => {
  it('gives the header only for an empty period', () => {
    expect(reportCsv([])).toBe('order id,token,Tavlo ID,completed at,item count,total\r\n');
  });

  it('writes one line per row, quoting per RFC 4180 and defusing formulas', () => {
    // The first row has already been through toReportRow; the others are raw stored fields.
    // reportCsv applies toReportRow to both kinds, so reading a row a second time must keep its
    // Date and its items.
    const rows = [
      toReportRow('o1', {
        tokenId: 7,
        tavloId: 'AB12CD',
        completedAt: Timestamp.fromDate(at(2026, 12, 23, 9, 5, 7)),
        items: [{ name: 'rice' }, { name: 'dal' }],
        totalAmount: 209.5,
      }),
      { id: 'o2', tokenId: 'say "hi", ok', tavloId: '=HYPERLINK("x")', totalAmount: 5 },
      { id: 'o3', tokenId: '+1', tavloId: '-2', items: { a: 1 }, totalAmount: null },
      { id: 'o4', tokenId: '@cmd', tavloId: 'line\nbreak' },
    ];
    // Splitting on CRLF leaves the bare line feed inside o4's quoted cell alone, and the closing
    // empty string proves that the last line is ended too. For o2's code, the leading = first gets
    // an apostrophe, then the quotes inside are doubled and the cell is wrapped in quotes.
    expect(reportCsv(rows).split('\r\n')).toEqual([
      'order id,token,Tavlo ID,completed at,item count,total',
      'o1,7,AB12CD,2026-12-23T09:05:07,2,209.50',
      'o2,"say ""hi"", ok","\'=HYPERLINK(""x"")",,0,5.00',
      "o3,'+1,'-2,,1,0.00",
      'o4,\'@cmd,"line\nbreak",,0,0.00',
      '',
    ]);
    // A tab at the start gets the apostrophe but no quotes, since a tab is not among the
    // characters that call for quoting.
    expect(csvText('\tx')).toBe("'\tx");
  });

  it('names the file after the shop and the period, with nothing that could leave the folder', () => {
    const day = at(2026, 12, 23);
    expect(csvFileName('Asha General Stores', 'sales', periodBounds('today', day))).toBe(
      'Asha-General-Stores-sales-2026-12-23.csv',
    );
    // The leading run of dots and slashes becomes one blank that trim removes; the slash between
    // the two words becomes a blank and then a hyphen.
    expect(csvFileName('../../etc/passwd', 'orders', periodBounds('weekly', day))).toBe(
      'etc-passwd-orders-week-2026-12-20-to-2026-12-26.csv',
    );
    // The vowel signs are combining marks, so a pattern that kept letters alone would tear these
    // words apart.
    expect(csvFileName('श्री स्टोर', 'orders', periodBounds('monthly', day))).toBe(
      'श्री-स्टोर-orders-2026-12.csv',
    );
    // Nothing is left once the slashes are gone, so the name falls back to 'shop'.
    expect(csvFileName('///', 'sales', periodBounds('yearly', day))).toBe('shop-sales-2026.csv');
  });
});

describe('"Export CSV"', () => {
  const report = {
    shopName: 'Asha Stores',
    name: 'orders' as const,
    period: periodBounds('monthly', at(2026, 12, 23)),
    rows: [{ id: 'o1', tokenId: 3, totalAmount: 10 }],
  };
  // A fresh logger for each test keeps its notices apart from the others'. logAlert writes to that
  // same logger, which is why notices are found as lines starting with ALERT.
  const setup = () => {
    const log = recordingLogger();
    return { log, ctx: { log, logAlert: makeLogAlert(log) } };
  };

  it('hands the file name and the text to the platform', async () => {
    const { ctx, log } = setup();
    const saved: string[][] = [];
    const save = async (name: string, text: string) => void saved.push([name, text]);
    expect(await exportReportCsv(ctx, report, save)).toBe(true);
    expect(saved).toEqual([['Asha-Stores-orders-2026-12.csv', reportCsv(report.rows)]]);
    expect(log.lines.filter((l) => l.startsWith('ALERT'))).toEqual([]);
  });

  it('reads the whole period first when the report holds only its first pages', async () => {
    const { ctx, log } = setup();
    const saved: string[] = [];
    const save = async (_: string, text: string) => void saved.push(text);
    const all = [...report.rows, { id: 'o2', tokenId: 4, totalAmount: 20 }];
    expect(await exportReportCsv(ctx, { ...report, rows: async () => all }, save)).toBe(true);
    expect(saved).toEqual([reportCsv(all)]);
    const failing = { ...report, rows: () => Promise.reject(new Error('unavailable')) };
    // The reader rejects before save is reached, yet the call still resolves, to false: a caller
    // learns of the failure from the result, not from a rejection.
    expect(await exportReportCsv(ctx, failing, save)).toBe(false);
    expect(log.lines.filter((l) => l.startsWith('ALERT'))).toEqual([
      'ALERT: Error - Failed to export CSV. Please try again.',
    ]);
  });

  it('sends the notice when the platform cannot save or share it', async () => {
    const { ctx, log } = setup();
    const save = () => Promise.reject(new Error('Sharing is not available on this device.'));
    expect(await exportReportCsv(ctx, report, save)).toBe(false);
    expect(log.lines.filter((l) => l.startsWith('ALERT'))).toEqual([
      'ALERT: Error - Failed to export CSV. Please try again.',
    ]);
  });
});

describe('sales chart', () => {
  const sale = (date: Date, totalAmount: unknown) => ({
    id: String(date.getTime()),
    completedAt: Timestamp.fromDate(date),
    totalAmount,
  });

  it.each([
    [
      'today',
      at(2026, 12, 23),
      24,
      [sale(at(2026, 12, 23, 9, 59), 50), sale(at(2026, 12, 23, 9, 1), 25)],
      'h9',
      75,
    ],
    ['weekly', at(2026, 12, 23), 7, [sale(at(2026, 12, 26, 23, 59), 40)], 'w6', 40],
    ['monthly', at(2028, 2, 10), 29, [sale(at(2028, 2, 29), 10)], 'd29', 10],
    ['yearly', at(2026, 5, 5), 12, [sale(at(2026, 12, 31, 23), '30')], 'm11', 30],
  ])('%s: %i bars, the highest labelled', (kind, date, count, rows, key, value) => {
    // In the daily case 9:01 and 9:59 fall in the same hour, so h9 holds 25 + 50 = 75. Keys count
    // from 0 for hours, weekdays and months but from 1 for days of the month: Saturday is w6, 29
    // February d29 and December m11.
    const bars = salesChartBars(periodBounds(kind, date), rows);
    expect(bars).toHaveLength(count);
    const best = highestBar(bars)!;
    expect([bars[best].key, bars[best].value]).toEqual([key, value]);
  });

  it('leaves out rows outside the period and has no highest bar without sales', () => {
    // A sale one minute before the day, a sale of nothing and a row with no completion time: none
    // of them may raise a bar.
    const bars = salesChartBars(periodBounds('today', at(2026, 12, 23)), [
      sale(at(2026, 12, 22, 23, 59), 100),
      sale(at(2026, 12, 23, 8), 0),
      { id: 'x', totalAmount: 9 },
    ]);
    expect(bars.every((b) => b.value === 0)).toBe(true);
    // The result is otherwise an index, and 0 is a valid one, so callers must test for null and
    // not for a falsy value.
    expect(highestBar(bars)).toBeNull();
  });

  it('rounds the amount axis up to a step that covers the highest value', () => {
    expect(amountTicks(0)).toEqual([0]);
    // The step here is 100, and the axis runs on to 300 because 200 would not cover 209.5. For
    // 1000 a step of 250 ends exactly on the highest value, with no empty step above it.
    expect(amountTicks(209.5)).toEqual([0, 100, 200, 300]);
    expect(amountTicks(1000)).toEqual([0, 250, 500, 750, 1000]);
  });
});
