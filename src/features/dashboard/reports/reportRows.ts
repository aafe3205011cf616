import type { DocumentData } from '@/platform/stores/firestoreClient';
import { readDate } from '@/platform/records';
import { orderItems, safeNumber, safeString } from '@/features/orders/records';

/** One completed order as a report lists it. */
export interface ReportRow {
  [field: string]: unknown;
  id: string;
  tokenId: string;
  totalAmount: number;
  items: unknown[];
  completedAt?: Date;
  /** The stored code, or null when it is absent or empty. */
  tavloId: string | null;
}

const present = (value: unknown) => value !== undefined && value !== null;

export function toReportRow(id: string, data: DocumentData): ReportRow {
  const token = present(data.tokenId)
    ? data.tokenId
    : present(data.tavloId)
      ? data.tavloId
      : id.slice(0, 6);
  const completedAt = readDate(data.completedAt);
  const row: ReportRow = {
    id,
    tokenId: safeString(token),
    totalAmount: safeNumber(data.totalAmount),
    items: orderItems(data.items),
    tavloId: present(data.tavloId) && data.tavloId !== '' ? safeString(data.tavloId) || null : null,
  };
  if (completedAt) row.completedAt = completedAt;
  return row;
}

/** One order the shop could not fill, as All Orders lists it. */
export interface CancelledRow extends ReportRow {
  cancelledAt?: Date;
  reasonText: string;
}

export function toCancelledRow(id: string, data: DocumentData): CancelledRow {
  const row = toReportRow(id, data);
  const cancelledAt = readDate(data.cancelledAt);
  return {
    ...row,
    ...(cancelledAt ? { cancelledAt } : {}),
    reasonText: typeof data.reasonText === 'string' ? data.reasonText : '',
  };
}

/** Newest first; a row without a completion time counts as the earliest and goes last. */
export function sortNewestFirst(rows: readonly ReportRow[]): ReportRow[] {
  const time = (row: ReportRow) => row.completedAt?.getTime() ?? -Infinity;
  return [...rows].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

/** The Sales Details row's token: the first six characters of the id when the token is empty. */
export function salesRowToken(row: { id: string; tokenId: string }): string {
  return row.tokenId === '' ? row.id.slice(0, 6) : row.tokenId;
}

export function rowsTotal(rows: readonly { totalAmount?: unknown }[]): number {
  return rows.reduce((sum, row) => sum + safeNumber(row.totalAmount), 0);
}
