/*
 * Checks the pure rules that turn stored order data into what the vendor sees: building records,
 * choosing and ranking them, reading items, and formatting text, numbers and times. The cases pass
 * plain objects straight to the functions, with no store connection, and compare the returned
 * values. Time is handed in as a fixed moment instead of being read from the clock, so ages and
 * deadlines can be tested to the millisecond.
 */
import { GeoPoint, Timestamp } from 'firebase/firestore';

import { recordingLogger } from '../../../testing/fakes';
import { clockTime, countdownText, secondsLeft } from './countdown';
import {
  buildExpiredToken,
  buildPendingOrder,
  convertNativeTimestampsToDates,
  isOverdue,
  orderItems,
  PICKUP_WINDOW_MS,
  safeNumber,
  safeString,
  selectOtherPending,
  selectUnpacked,
  tokenLabel,
  type PendingOrder,
} from './records';

/**
 * Months count from zero, so 5 is June: this is 1 June 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 10, 0, 0);

describe('pending-order records', () => {
  // The document's own id wins over a stored field called id, because the builder writes it after
  // spreading the stored data.
  it.each<[string, Record<string, unknown>, Partial<PendingOrder>]>([
    ['no status', {}, { status: 'unpacked', tavloId: null }],
    [
      'an empty status and code',
      { status: '', tavloId: '' },
      { status: 'unpacked', tavloId: null },
    ],
    [
      'a null code',
      { status: 'processed_pending', tavloId: null },
      { status: 'processed_pending', tavloId: null },
    ],
    ['a stored id', { id: 'other', tavloId: 'AB12' }, { id: 'o1', tavloId: 'AB12' }],
  ])('derive their fields from %s', (_case, stored, expected) => {
    expect(buildPendingOrder('o1', stored, NOW)).toMatchObject(expected);
  });

  // A number or a date text is not parsed, even where it could be. Both read as NOW, just like a
  // missing value.
  it.each<[string, unknown, number]>([
    ['a store timestamp', Timestamp.fromMillis(NOW - 5000), NOW - 5000],
    ['a date', new Date(NOW - 7000), NOW - 7000],
    ['missing', undefined, NOW],
    ['a number', NOW - 1000, NOW],
    ['text', '2025-01-01T00:00:00Z', NOW],
  ])('take the creation time from %s', (_case, createdAt, expected) => {
    expect(buildPendingOrder('o1', { createdAt }, NOW).createdAt.getTime()).toBe(expected);
  });

  it('keep every other stored field as stored, timestamps included', () => {
    const paidAt = Timestamp.fromMillis(NOW);
    const order = buildPendingOrder('o1', { paidAt, items: { b: 1 }, totalAmount: '12' }, NOW);
    // toBe compares identity, so this fails if the builder converts or clones a timestamp other
    // than createdAt.
    expect(order.paidAt).toBe(paidAt);
    expect(order.items).toEqual({ b: 1 });
    expect(order.totalAmount).toBe('12');
  });

  it('are overdue only strictly after the two-hour window', () => {
    // The deadline falls exactly on NOW here, and the comparison is a strict "greater than": at
    // NOW the order is still in time, one millisecond later it is overdue.
    const created = { createdAt: new Date(NOW - PICKUP_WINDOW_MS) };
    expect(isOverdue(created, NOW)).toBe(false);
    expect(isOverdue(created, NOW + 1)).toBe(true);
    // Without a stored creation time an order is as new as its reading.
    expect(isOverdue(buildPendingOrder('o1', {}, NOW), NOW)).toBe(false);
  });
});

describe('expired-token records', () => {
  // Zero and blank values do not count as tokens; the first six characters of the id stand in, so
  // 'abcdefgh' gives 'abcdef'.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a number', { tokenId: 42 }, 42],
    ['text', { tokenId: 'A7' }, 'A7'],
    ['zero', { tokenId: 0 }, 'abcdef'],
    ['empty text', { tokenId: '' }, 'abcdef'],
    ['null', { tokenId: null }, 'abcdef'],
  ])('take the token from %s', (_case, stored, tokenId) => {
    expect(buildExpiredToken('abcdefgh', stored, NOW).tokenId).toEqual(tokenId);
  });

  // A server timestamp reads as null in a local snapshot until the server confirms it. The two
  // dates fall back separately, so the known creation time survives.
  it('give an unconfirmed expiry time the time of reading', () => {
    const token = buildExpiredToken(
      't1',
      { expiredAt: null, createdAt: Timestamp.fromMillis(5) },
      NOW,
    );
    expect(token.expiredAt.getTime()).toBe(NOW);
    expect(token.createdAt.getTime()).toBe(5);
  });
});

describe('token label', () => {
  it.each<[unknown, string]>([
    [17, '17'],
    ['T-9', 'T-9'],
    [0, 'xYz123'],
    ['', 'xYz123'],
    [undefined, 'xYz123'],
    [null, 'xYz123'],
  ])('of tokenId %p is %p', (tokenId, label) => {
    expect(tokenLabel({ id: 'xYz1234567', tokenId })).toBe(label);
  });
});

describe('items rule', () => {
  it('reads a map with whole-number keys first, ascending, then the rest as delivered', () => {
    // Written as z, 1, a, 0 but read as 0, 1, z, a. The text keys keep the order they were written
    // in and are not sorted, so Z comes before A.
    const items = { z: 'Z', 1: 'one', a: 'A', 0: 'zero' };
    expect(orderItems(items)).toEqual(['zero', 'one', 'Z', 'A']);
  });

  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 'x' }], [{ id: 'x' }]],
    ['text', 'rice', []],
    ['null', null, []],
    ['a number', 3, []],
    ['missing', undefined, []],
  ])('reads %s', (_case, items, expected) => {
    expect(orderItems(items)).toEqual(expected);
  });
});

describe('unpacked selection', () => {
  // The loyalty status is laid on after the build, and the age in minutes is turned into a
  // creation date before NOW.
  const order = (id: string, status: string, loyaltyStatus?: unknown, minutesOld = 0) =>
    ({
      ...buildPendingOrder(id, { status, createdAt: new Date(NOW - minutesOld * 60_000) }, NOW),
      loyaltyStatus,
    }) as PendingOrder;

  it('ranks elite, then priority, then the rest, the oldest first within a rank', () => {
    // Feed order is by document id; ages run against it. Equal ages keep feed order.
    const feed = [
      order('a', 'unpacked', 'none', 5),
      order('b', 'unpacked', 'PRIORITY', 10),
      order('c', 'unpacked', undefined, 30),
      order('d', 'unpacked', ' elite', 5),
      order('e', 'unpacked', 'Elite', 1),
      order('f', 'processed_pending', 'elite', 90),
      order('g', 'Unpacked', 'elite', 90),
      order('h', 'unpacked', 'priority', 40),
      order('i', 'unpacked', 'elite', 20),
    ];
    expect(selectUnpacked(feed).map((o) => o.id)).toEqual(['i', 'e', 'h', 'b', 'c', 'a', 'd']);
    expect(selectOtherPending(feed).map((o) => o.id)).toEqual(['f', 'g']);
  });
});

describe('safeString and safeNumber', () => {
  // The fallback serves null and undefined; false, zero and other plain values would be turned
  // into text instead.
  it.each<[unknown, string | undefined, string]>([
    [null, 'N/A', 'N/A'],
    [undefined, undefined, ''],
    ['text', undefined, 'text'],
    [12, undefined, '12'],
    [12.5, undefined, '12.5'],
    [true, undefined, 'true'],
    [[1, 2, 3], undefined, '[Array with 3 items]'],
    [{ a: 1 }, undefined, '{"a":1}'],
  ])('safeString(%p, %p) is %p', (value, fallback, expected) => {
    expect(safeString(value, fallback)).toBe(expected);
  });

  it('safeString gives the fallback, with one warning, for what JSON cannot carry', () => {
    // An object that contains itself makes JSON.stringify throw a TypeError, which is the path
    // under test.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const warnings: unknown[][] = [];
    const log = { ...recordingLogger(), warn: (...args: unknown[]) => void warnings.push(args) };
    expect(safeString(cyclic, 'N/A', log)).toBe('N/A');
    expect(warnings).toEqual([
      ['safeString: Could not stringify object:', cyclic, expect.any(TypeError)],
    ]);
  });

  // Blank text counts as 0 and does not take the fallback. Number() would read '0x10' as 16, but
  // the decimal pattern refuses it first, so the fallback 9 is returned.
  it.each<[unknown, number | undefined, number]>([
    ['12.5', undefined, 12.5],
    [' 7 ', undefined, 7],
    ['', undefined, 0],
    ['  ', undefined, 0],
    ['abc', 9, 9],
    ['0x10', 9, 9],
    [null, 7, 7],
    [true, undefined, 1],
    [false, 5, 0],
    [NaN, 4, 4],
    [{}, 3, 3],
    [42, undefined, 42],
  ])('safeNumber(%p, %p) is %p', (value, fallback, expected) => {
    expect(safeNumber(value, fallback)).toBe(expected);
  });
});

describe('convertNativeTimestampsToDates', () => {
  it('replaces store timestamps at any depth and keeps other values', () => {
    const point = new GeoPoint(1, 2);
    const converted = convertNativeTimestampsToDates({
      at: Timestamp.fromMillis(1000),
      list: [Timestamp.fromMillis(2000), 'x'],
      nested: { deeper: { at: Timestamp.fromMillis(3000) } },
      point,
      n: 1,
    }) as Record<string, unknown>;
    expect(converted).toEqual({
      at: new Date(1000),
      list: [new Date(2000), 'x'],
      nested: { deeper: { at: new Date(3000) } },
      point,
      n: 1,
    });
    // A geo point is a class instance, not a plain object, so the conversion must hand back the
    // very same instance and not a field-by-field copy.
    expect(converted.point).toBe(point);
    expect(convertNativeTimestampsToDates(null)).toBeNull();
    expect(convertNativeTimestampsToDates('t')).toBe('t');
  });
});

describe('countdown', () => {
  // Minutes do not roll over into hours, so 7200 seconds read 120:00. The tone changes between 11
  // and 10 seconds.
  it.each<[number, string, string]>([
    [7200, 'Expires in: 120:00', 'normal'],
    [7199, 'Expires in: 119:59', 'normal'],
    [90, 'Expires in: 01:30', 'normal'],
    [11, 'Expires in: 00:11', 'normal'],
    [10, 'Expires in: 00:10', 'urgent'],
    [1, 'Expires in: 00:01', 'urgent'],
    [0, 'Expired', 'expired'],
  ])('%p seconds read %p', (seconds, text, tone) => {
    expect(countdownText(seconds)).toEqual({ text, tone });
  });

  // Part seconds round up: 1.5 s after creation 7198.5 s remain, shown as 7199, and the last
  // millisecond still counts as 1. The result stays between 0 and 7200, even if the creation time
  // lies ahead of the clock.
  it.each<[string, number, number]>([
    ['at creation', 0, 7200],
    ['1.5 s on', 1500, 7199],
    ['1 ms before the deadline', PICKUP_WINDOW_MS - 1, 1],
    ['at the deadline', PICKUP_WINDOW_MS, 0],
    ['past the deadline', PICKUP_WINDOW_MS + 5000, 0],
    ['a created time 800 ms ahead of the clock', -800, 7200],
  ])('seconds left %s: %p ms after creation gives %p', (_, elapsed, seconds) => {
    expect(secondsLeft(new Date(NOW), NOW + elapsed)).toBe(seconds);
  });

  // The date is built from local hours and minutes, so the expected text does not depend on the
  // machine's time zone. Midnight and noon both read as 12.
  it.each<[number, number, string]>([
    [15, 45, '03:45 PM'],
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [9, 30, '09:30 AM'],
  ])('shows %p:%p as %p', (h, m, text) => {
    expect(clockTime(new Date(2025, 0, 1, h, m))).toBe(text);
  });
});
