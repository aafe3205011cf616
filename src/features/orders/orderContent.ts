import { currentLanguage, formatAmount, formatCount, intlLocale, t } from '@/platform/i18n';
import type { Logger } from '@/platform/log';
import { readDate } from '@/platform/records';
import { orderItems, safeNumber, safeString, tokenLabel } from './records';

export interface ItemLine {
  key: string;
  name: string;
  /** "₹25.00 x 2 = ₹50.00" */
  price: string;
}

const money = (n: number) => formatAmount(n);

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** One block per structured entry; anything else in the list is skipped. */
export function itemLines(items: readonly unknown[], log?: Logger): ItemLine[] {
  const lines: ItemLine[] = [];
  items.forEach((entry, index) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return;
    const item = entry as Record<string, unknown>;
    const name = safeString(
      hasValue(item.title) ? item.title : item.name,
      t('orders.itemNameMissing'),
      log,
    );
    const price = safeNumber(item.price);
    const quantity = safeString(item.quantity, '0', log);
    const total = price * safeNumber(item.quantity);
    lines.push({
      key: `${safeString(item.id, '', log)}-${name}-${index}`,
      name,
      // Figures and signs only: the amounts take the language's number form, the line no words.
      price: `${money(price)} x ${quantity} = ${money(total)}`,
    });
  });
  return lines;
}

export function totalLine(totalAmount: unknown): string {
  return t('orders.totalLine', { amount: money(safeNumber(totalAmount)) });
}

const WAITING = new Set(['unpacked', 'processed_pending']);

/** What the "Checkout Summary" card shows for the selected order. */
export interface CheckoutSummary {
  shop: string;
  token: string;
  code: string;
  status: string | null;
  items: ItemLine[];
  total: string;
  canMarkDone: boolean;
  /** A waiting order can still be given up with "Cannot fill". */
  canCancel: boolean;
}

export function checkoutSummary(
  order: { id: string; items: unknown[]; [field: string]: unknown },
  shopName: unknown,
  log?: Logger,
): CheckoutSummary {
  const status = order.status;
  // A waiting order's code stays hidden: the customer has to present it.
  const notVerified = t('orders.notVerified');
  const code =
    typeof status === 'string' && WAITING.has(status)
      ? notVerified
      : hasValue(order.tavloId)
        ? safeString(order.tavloId, notVerified, log)
        : notVerified;
  return {
    shop: safeString(shopName, '', log),
    token: tokenLabel(order, log),
    code,
    status: hasValue(status) ? safeString(status, '', log) : null,
    items: itemLines(order.items, log),
    total: totalLine(order.totalAmount),
    canMarkDone: status === 'unpacked',
    canCancel: typeof status === 'string' && WAITING.has(status),
  };
}

export type Tier = 'elite' | 'priority' | 'other';

function cardTier(loyaltyStatus: unknown): Tier {
  const tier = typeof loyaltyStatus === 'string' ? loyaltyStatus.toLowerCase() : '';
  return tier === 'elite' ? 'elite' : tier === 'priority' ? 'priority' : 'other';
}

/** Entries the details card lists, counted as it counts them: a map's too, no odd elements. */
function itemCount(items: unknown): number {
  return orderItems(items).filter(
    (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  ).length;
}

/** The unpacked-order card's title, loyalty label, and what to pack. */
export function unpackedCardLines(
  order: {
    id: string;
    tokenId?: unknown;
    loyaltyStatus?: unknown;
    items?: unknown;
    totalAmount?: unknown;
  },
  log?: Logger,
): { tier: Tier; title: string; label: string | null; items: string; total: string } {
  const tier = cardTier(order.loyaltyStatus);
  const prefix = tier === 'elite' ? '🌟 ' : tier === 'priority' ? '⚡ ' : '';
  const label = safeString(order.loyaltyStatus, '', log).trim();
  const lowered = typeof order.loyaltyStatus === 'string' ? order.loyaltyStatus.toLowerCase() : '';
  return {
    tier,
    title: `${prefix}${t('orders.tokenNo', { token: tokenLabel(order, log) })}`,
    label: label !== '' && lowered !== 'none' ? label : null,
    items: t('orders.itemCount', { count: formatCount(itemCount(order.items)) }),
    total: t('orders.cardTotal', { amount: money(safeNumber(order.totalAmount)) }),
  };
}

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

const two = (n: number) => String(n).padStart(2, '0');

// English keeps the device's own date form, as it always had; Hindi takes the Indian one.
const shownDate = (date: Date) =>
  currentLanguage() === 'en' ? date.toLocaleDateString() : date.toLocaleDateString(intlLocale());

/** The lines of the plainer All Orders card. */
export function listCardLines(
  record: { id: string; [field: string]: unknown },
  log?: Logger,
): {
  token: string;
  total: string;
  items: string;
  completed: string | null;
  /** Why a cancelled order was given up. */
  reason: string | null;
  countdown: boolean;
} {
  const status = record.status;
  const waiting = typeof status === 'string' && WAITING.has(status);
  // Today's rows carry the stored timestamp, report rows a date: both are a completion time.
  const completedAt = readDate(record.completedAt);
  return {
    token: t('orders.tokenNo', { token: tokenLabel(record, log) }),
    total: t('orders.cardTotal', { amount: money(safeNumber(record.totalAmount)) }),
    items: t('orders.itemCount', { count: formatCount(itemCount(record.items)) }),
    completed:
      !waiting && completedAt
        ? t('orders.completedAt', {
            date: shownDate(completedAt),
            time: `${two(completedAt.getHours())}:${two(completedAt.getMinutes())}`,
          })
        : null,
    reason:
      typeof record.reasonText === 'string' && record.reasonText !== ''
        ? t('orders.reasonLine', { reason: record.reasonText })
        : null,
    countdown: waiting && isDate(record.createdAt),
  };
}
