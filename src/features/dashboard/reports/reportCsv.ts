import { dateText, type PeriodBounds } from './periods';
import type { ReportName } from './reportLoader';
import { salesRowToken, toReportRow } from './reportRows';

const CSV_HEADER = ['order id', 'token', 'Tavlo ID', 'completed at', 'item count', 'total'];

/** Both kinds of rows the reports hold: loaded rows and today's listener rows. */
export interface CsvSourceRow {
  [field: string]: unknown;
  id: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time, ISO 8601 without a zone: what a spreadsheet reads as a date-time. */
function localIsoDateTime(date: Date): string {
  return `${dateText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell: kept from running as a formula, and quoted when it needs it (RFC 4180). */
export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The rows as they are shown, one line each, lines ended by CRLF. */
export function reportCsv(rows: readonly CsvSourceRow[]): string {
  const lines = [CSV_HEADER.map(csvText).join(',')];
  for (const source of rows) {
    // Today's listener rows hold the stored fields; read them as a loaded row would be.
    const row = toReportRow(source.id, source);
    lines.push(
      [
        csvText(row.id),
        csvText(salesRowToken(row)),
        csvText(row.tavloId ?? ''),
        row.completedAt ? localIsoDateTime(row.completedAt) : '',
        // Numbers are written by us, never taken as text from the store.
        String(row.items.length),
        row.totalAmount.toFixed(2),
      ].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** Letters (with their marks), digits, blanks, _ and -; anything else (separators, dots) goes. */
function fileNamePart(text: string): string {
  const cleaned = text
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N} _-]+/gu, ' ')
    .trim()
    .replace(/\s+/g, '-');
  return cleaned.slice(0, 60) || 'shop';
}

/** "Asha-General-Stores-sales-week-2026-12-20-to-2026-12-26.csv" */
export function csvFileName(shopName: string, report: ReportName, period: PeriodBounds): string {
  const start = dateText(period.start);
  const when =
    period.kind === 'weekly'
      ? `week-${start}-to-${dateText(period.end)}`
      : period.kind === 'monthly'
        ? start.slice(0, 7)
        : period.kind === 'yearly'
          ? start.slice(0, 4)
          : start;
  return `${fileNamePart(shopName)}-${report}-${when}.csv`;
}
