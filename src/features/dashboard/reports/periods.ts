// Report periods: their bounds, labels and stepping, all in local time.
import { inEnglish, type TextOf } from '@/features/catalogue/englishText';
import { intlLocale, type Language } from '@/platform/i18n';

export type PeriodKind = 'today' | 'weekly' | 'monthly' | 'yearly';

export const PERIOD_KINDS: readonly PeriodKind[] = ['today', 'weekly', 'monthly', 'yearly'];

/** The catalogue keys of the period buttons. */
export const PERIOD_BUTTON_KEYS: Record<PeriodKind, string> = {
  today: 'reports.periodToday',
  weekly: 'reports.periodWeekly',
  monthly: 'reports.periodMonthly',
  yearly: 'reports.periodYearly',
};

/**
 * The locale of the dates a report shows: English keeps the device's own forms, as it always
 * has; another language has its own.
 */
export function screenLocale(language: Language): string | undefined {
  return language === 'en' ? undefined : intlLocale(language);
}

/** Any text that is not a kind reads as "today". */
export function periodKind(kind: unknown): PeriodKind {
  return PERIOD_KINDS.includes(kind as PeriodKind) ? (kind as PeriodKind) : 'today';
}

export interface PeriodBounds {
  kind: PeriodKind;
  /** 00:00:00.000 of the first day. */
  start: Date;
  /** 23:59:59.999 of the last day. */
  end: Date;
  /** In English, for the logs; the screen shows `periodLabel` in the owner's language. */
  label: string;
}

/** `locale` undefined means the device's own. */
function shortDate(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(date);
}

function monthName(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'long' }).format(date);
}

/** The month name and four-digit year, as the monthly label and the day picker show them. */
export function monthTitle(date: Date, locale?: string): string {
  return `${monthName(date, locale)} ${date.getFullYear()}`;
}

function dayStart(date: Date): Date {
  const d = new Date(date);
  d.setHours(0, 0, 0, 0);
  return d;
}

function dayEnd(date: Date): Date {
  const d = new Date(date);
  d.setHours(23, 59, 59, 999);
  return d;
}

/** A period's label: "Today (5/3/2026)", "Week of … - …", "March 2026" or "2026". */
export function periodLabel(
  period: Pick<PeriodBounds, 'kind' | 'start' | 'end'>,
  text: TextOf,
  locale?: string,
): string {
  const { start, end } = period;
  switch (period.kind) {
    case 'weekly':
      return text('reports.labelWeek', {
        start: shortDate(start, locale),
        end: shortDate(end, locale),
      });
    case 'monthly':
      return monthTitle(start, locale);
    case 'yearly':
      return String(start.getFullYear());
    default:
      return text('reports.labelToday', { date: shortDate(start, locale) });
  }
}

function bounds(kind: PeriodKind, date: Date): Pick<PeriodBounds, 'kind' | 'start' | 'end'> {
  switch (kind) {
    case 'weekly': {
      const start = dayStart(date);
      start.setDate(start.getDate() - start.getDay());
      const end = new Date(start);
      end.setDate(end.getDate() + 6);
      end.setHours(23, 59, 59, 999);
      return { kind, start, end };
    }
    case 'monthly': {
      const start = new Date(date.getFullYear(), date.getMonth(), 1);
      const end = new Date(date.getFullYear(), date.getMonth() + 1, 0, 23, 59, 59, 999);
      return { kind, start, end };
    }
    case 'yearly': {
      const start = new Date(date.getFullYear(), 0, 1);
      const end = new Date(date.getFullYear(), 11, 31, 23, 59, 59, 999);
      return { kind, start, end };
    }
    default:
      return { kind, start: dayStart(date), end: dayEnd(date) };
  }
}

export function periodBounds(kindText: unknown, date: Date, locale?: string): PeriodBounds {
  const period = bounds(periodKind(kindText), date);
  return { ...period, label: periodLabel(period, inEnglish, locale) };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** YYYY-MM-DD of the moment's local day. */
export function dateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "prev" goes back; anything else forward. */
export type StepDirection = 'prev' | 'next' | (string & {});

/**
 * Steps keep the time of day; month and year steps keep the day of the month and roll over into
 * the following month when the target month is shorter (31 January + 1 month = 3 March).
 */
export function stepDate(kindText: unknown, date: Date, direction: StepDirection): Date {
  const sign = direction === 'prev' ? -1 : 1;
  const d = new Date(date);
  switch (periodKind(kindText)) {
    case 'weekly':
      d.setDate(d.getDate() + 7 * sign);
      break;
    case 'monthly':
      d.setMonth(d.getMonth() + sign);
      break;
    case 'yearly':
      d.setFullYear(d.getFullYear() + sign);
      break;
    default:
      d.setDate(d.getDate() + sign);
  }
  return d;
}

/** The day picker's month arrows: one month, with the same roll-over. */
export function stepMonth(date: Date, direction: StepDirection): Date {
  return stepDate('monthly', date, direction);
}

/** The same month, year and time of day, on another day of the month. */
export function withDayOfMonth(date: Date, day: number): Date {
  const d = new Date(date);
  d.setDate(day);
  return d;
}

export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The catalogue keys of the weekdays' short names, Sunday first. */
export const WEEKDAY_KEYS = [
  'reports.weekdaySun',
  'reports.weekdayMon',
  'reports.weekdayTue',
  'reports.weekdayWed',
  'reports.weekdayThu',
  'reports.weekdayFri',
  'reports.weekdaySat',
] as const;

/** The picker's cells, row by row: null for the blanks before the 1st, then the days. */
function pickerCells(date: Date): (number | null)[] {
  const first = new Date(date.getFullYear(), date.getMonth(), 1).getDay();
  const days = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  return [
    ...Array.from({ length: first }, () => null),
    ...Array.from({ length: days }, (_, i) => i + 1),
  ];
}

export function pickerRows(date: Date): (number | null)[][] {
  const cells = pickerCells(date);
  const rows: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}
