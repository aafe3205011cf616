import { readDate } from '@/platform/records';
import { safeNumber } from '@/features/orders/records';
import type { TextOf } from '@/features/catalogue/englishText';
import { WEEKDAY_KEYS, WEEKDAY_NAMES, type PeriodBounds } from './periods';

export interface ChartBar {
  key: string;
  /** Axis label; empty where the axis leaves it out to save room. */
  label: string;
  /** The bucket's full name, for the highest bar's caption. */
  name: string;
  value: number;
}

function monthShort(month: number, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'short' }).format(new Date(2000, month, 1));
}

/** A bar with the part of the period it covers: from `start`, up to the next bar's start. */
interface ChartBucket extends ChartBar {
  start: Date;
}

/** Per hour for a day, per day for a week or month, per month for a year; local time. */
export function chartBuckets(period: PeriodBounds, locale?: string): ChartBucket[] {
  const { start } = period;
  const y = start.getFullYear();
  const m = start.getMonth();
  const d = start.getDate();
  switch (period.kind) {
    case 'yearly':
      return Array.from({ length: 12 }, (_, i) => {
        const name = monthShort(i, locale);
        return { key: `m${i}`, label: name.slice(0, 1), name, value: 0, start: new Date(y, i, 1) };
      });
    case 'monthly': {
      const days = new Date(y, m + 1, 0).getDate();
      return Array.from({ length: days }, (_, i) => ({
        key: `d${i + 1}`,
        label: i === 0 || (i + 1) % 5 === 0 ? String(i + 1) : '',
        name: String(i + 1),
        value: 0,
        start: new Date(y, m, i + 1),
      }));
    }
    case 'weekly':
      return WEEKDAY_NAMES.map((day, i) => ({
        key: `w${i}`,
        label: day,
        name: day,
        value: 0,
        start: new Date(y, m, d + i),
      }));
    default:
      return Array.from({ length: 24 }, (_, h) => ({
        key: `h${h}`,
        label: h % 6 === 0 ? String(h) : '',
        name: `${String(h).padStart(2, '0')}:00`,
        value: 0,
        start: new Date(y, m, d, h),
      }));
  }
}

/** The bucket of `buckets` that holds `at`, if `at` lies in the period. */
export function bucketIndex(
  buckets: readonly ChartBucket[],
  period: PeriodBounds,
  at: Date,
): number | null {
  if (at < period.start || at > period.end) return null;
  for (let i = buckets.length - 1; i >= 0; i--) if (at >= buckets[i].start) return i;
  return null;
}

/** The period's sales as bars, from rows in hand. */
export function salesChartBars(
  period: PeriodBounds,
  rows: readonly { [field: string]: unknown }[],
  locale?: string,
): ChartBar[] {
  const buckets = chartBuckets(period, locale);
  for (const row of rows) {
    const at = readDate(row.completedAt);
    const i = at ? bucketIndex(buckets, period, at) : null;
    if (i !== null) buckets[i].value += safeNumber(row.totalAmount);
  }
  return buckets.map(({ key, label, name, value }) => ({ key, label, name, value }));
}

/**
 * The bars' labels and names as the chart shows them: weekdays from the catalogue, and with a
 * `locale` the months in it, one letter on the axis. Day and hour numbers stay as they are.
 */
export function shownBars(bars: readonly ChartBar[], text: TextOf, locale?: string): ChartBar[] {
  return bars.map((bar) => {
    const index = Number(bar.key.slice(1));
    if (bar.key.startsWith('w') && WEEKDAY_KEYS[index]) {
      const day = text(WEEKDAY_KEYS[index]);
      return { ...bar, label: bar.label === '' ? '' : day, name: day };
    }
    if (bar.key.startsWith('m') && locale !== undefined) {
      const month = new Date(2000, index, 1);
      const letter = new Intl.DateTimeFormat(locale, { month: 'narrow' }).format(month);
      return { ...bar, label: bar.label === '' ? '' : letter, name: monthShort(index, locale) };
    }
    return bar;
  });
}

/** The index of the highest bar; null when nothing was sold. */
export function highestBar(bars: readonly ChartBar[]): number | null {
  let best: number | null = null;
  bars.forEach((bar, i) => {
    if (bar.value > 0 && (best === null || bar.value > bars[best].value)) best = i;
  });
  return best;
}

/** A round top for the amount axis and its tick values, from 0. */
export function amountTicks(max: number, count = 4): number[] {
  if (!(max > 0)) return [0];
  const rough = max / count;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= rough)!;
  const ticks: number[] = [];
  for (let v = 0; v < max + step - 1e-9; v += step) ticks.push(Math.round(v * 100) / 100);
  return ticks;
}

/** "₹1.2k" style amounts for the axis. */
export function axisAmount(value: number): string {
  if (value >= 1e7) return `₹${trim(value / 1e7)}Cr`;
  if (value >= 1e5) return `₹${trim(value / 1e5)}L`;
  if (value >= 1e3) return `₹${trim(value / 1e3)}k`;
  return `₹${trim(value)}`;
}

const trim = (n: number) => String(Math.round(n * 10) / 10);
