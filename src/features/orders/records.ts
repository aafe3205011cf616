import { webFs, type Timestamp } from '@/platform/stores/webFirestore';
import type { Logger } from '@/platform/log';
import { PICKUP_WINDOW_MS } from '@/platform/records';

export { PICKUP_WINDOW_MS };

type Data = Record<string, unknown>;

/** A pending order as the Dashboard holds it: every stored field, with the derived ones on top. */
export interface PendingOrder {
  [field: string]: unknown;
  id: string;
  status: string;
  tavloId: string | null;
  createdAt: Date;
}

/** An expired token as listed under "Release Token No". */
export interface ExpiredToken {
  [field: string]: unknown;
  id: string;
  tokenId: unknown;
  expiredAt: Date;
  createdAt: Date;
}

function isTimestamp(value: unknown): value is Timestamp {
  if (value instanceof webFs.Timestamp) return true;
  // Timestamps from another copy of the SDK (the native client, a test's own) carry the same shape.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number'
  );
}

/** A stored creation time as a date; anything that is not one reads as the moment of reading. */
function creationTime(value: unknown, now: number): Date {
  if (isTimestamp(value)) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  return new Date(now);
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function buildPendingOrder(id: string, data: Data | undefined, now: number): PendingOrder {
  const stored = data ?? {};
  return {
    ...stored,
    id,
    status: hasText(stored.status) ? stored.status : 'unpacked',
    tavloId: hasText(stored.tavloId) ? stored.tavloId : null,
    createdAt: creationTime(stored.createdAt, now),
  };
}

/** Missing, null, empty text and zero do not count as a token number. */
function hasTokenValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

export function buildExpiredToken(id: string, data: Data | undefined, now: number): ExpiredToken {
  const stored = data ?? {};
  return {
    ...stored,
    id,
    tokenId: hasTokenValue(stored.tokenId) ? stored.tokenId : id.slice(0, 6),
    expiredAt: creationTime(stored.expiredAt, now),
    createdAt: creationTime(stored.createdAt, now),
  };
}

/** How an order or expired token is named to the vendor. */
export function tokenLabel(record: { id: string; tokenId?: unknown }, log?: Logger): string {
  const raw = hasTokenValue(record.tokenId) ? record.tokenId : record.id.slice(0, 6);
  return safeString(raw, '', log);
}

/** The window closed strictly before `now`. */
export function isOverdue(order: { createdAt: Date }, now: number): boolean {
  return now > order.createdAt.getTime() + PICKUP_WINDOW_MS;
}

const WHOLE_NUMBER_KEY = /^(0|[1-9]\d*)$/;

/** An order's `items` as a list: a map's values with whole-number keys first, ascending. */
export function orderItems(items: unknown): unknown[] {
  if (Array.isArray(items)) return items;
  if (typeof items !== 'object' || items === null) return [];
  // Plain object key order already puts integer-like keys first, ascending; the rest keep
  // their delivery order.
  const map = items as Record<string, unknown>;
  const keys = Object.keys(map);
  const numeric = keys
    .filter((k) => WHOLE_NUMBER_KEY.test(k))
    .sort((a, b) => Number(a) - Number(b));
  const other = keys.filter((k) => !WHOLE_NUMBER_KEY.test(k));
  return [...numeric, ...other].map((k) => map[k]);
}

function getRank(tier: string): number {
  if (tier === 'elite') return 1;
  if (tier === 'priority') return 2;
  return 3;
}

function tierOf(order: PendingOrder): string {
  const tier = order.loyaltyStatus;
  return typeof tier === 'string' ? tier.toLowerCase() : '';
}

/**
 * Remembers each record's test, for a list that keeps the records of unchanged orders: only new
 * and changed records are tested (and logged) again.
 */
export type SelectionMemo = WeakMap<PendingOrder, boolean>;

function tested(
  order: PendingOrder,
  memo: SelectionMemo | undefined,
  test: () => boolean,
): boolean {
  const known = memo?.get(order);
  if (known !== undefined) return known;
  const keep = test();
  memo?.set(order, keep);
  return keep;
}

/**
 * "Unpacked Orders": status exactly "unpacked", elite first, then priority, then the rest; the
 * oldest first within a tier (the feed's order is by document id, which says nothing of age).
 */
export function selectUnpacked(
  orders: readonly PendingOrder[],
  log?: Logger,
  memo?: SelectionMemo,
): PendingOrder[] {
  const unpacked = orders.filter((order) =>
    tested(order, memo, () => {
      const keep = order.status === 'unpacked';
      log?.log(`Dashboard: order ${order.id} status "${order.status}" unpacked: ${keep}`);
      return keep;
    }),
  );
  // Array.prototype.sort is stable, so orders of one rank and one time keep their feed order.
  return unpacked
    .map((order) => ({ order, rank: getRank(tierOf(order)), at: order.createdAt.getTime() }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map(({ order }) => order);
}

/** "Other Pending Orders": every status but "unpacked", in feed order. */
export function selectOtherPending(
  orders: readonly PendingOrder[],
  log?: Logger,
  memo?: SelectionMemo,
): PendingOrder[] {
  return orders.filter((order) =>
    tested(order, memo, () => {
      const keep = order.status !== 'unpacked';
      log?.log(`Dashboard: order ${order.id} status "${order.status}" other pending: ${keep}`);
      return keep;
    }),
  );
}

export function safeString(value: unknown, fallback = '', log?: Logger): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (Array.isArray(value)) return `[Array with ${value.length} items]`;
  if (typeof value !== 'object') return fallback;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? fallback : json;
  } catch (error) {
    (log ?? console).warn('safeString: Could not stringify object:', value, error);
    return fallback;
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function safeNumber(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else if (typeof value === 'string') {
    const t = value.trim();
    n = t === '' ? 0 : DECIMAL.test(t) ? Number(t) : NaN;
  } else n = NaN;
  return Number.isNaN(n) ? fallback : n;
}

/** The value with every store timestamp in it, at any depth, turned into a date. */
export function convertNativeTimestampsToDates(value: unknown): unknown {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  if (isTimestamp(value)) return value.toDate();
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(convertNativeTimestampsToDates);
  // Other store values (geo points, references, bytes) are carried as they are.
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Data)) {
    out[key] = convertNativeTimestampsToDates(field);
  }
  return out;
}
