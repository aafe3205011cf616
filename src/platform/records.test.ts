/*
 * Pins how the record readers turn loosely typed stored fields into values the app can use. Tables
 * of stored inputs and expected results cover positions, shop state, users, products, order items,
 * dates and the profile flag. The common thread is that a field of the wrong type falls back to
 * null or a default instead of being converted or throwing.
 */
import { GeoPoint, Timestamp } from 'firebase/firestore';

import {
  hasSavedShopSetup,
  isProfileCompletedFlag,
  isoText,
  readDate,
  readOrderItem,
  readProduct,
  readShopPosition,
  readUserRecord,
  readIsActive,
} from './records';

describe('shop position', () => {
  // Both coordinates must be finite numbers: the text "12.9" is not parsed, and NaN is refused
  // although its type is number.
  it.each([
    ['coordinate map', { latitude: 12.9, longitude: 77.6 }, { latitude: 12.9, longitude: 77.6 }],
    ['geo point', new GeoPoint(12.9, 77.6), { latitude: 12.9, longitude: 77.6 }],
    ['text coordinates', { latitude: '12.9', longitude: 77.6 }, null],
    ['one coordinate', { latitude: 12.9 }, null],
    ['not a number', { latitude: NaN, longitude: 1 }, null],
    ['missing', undefined, null],
    ['plain text', 'here', null],
  ])('reads a %s', (_name, value, expected) => {
    expect(readShopPosition(value)).toEqual(expected);
  });
});

describe('shop setup and state', () => {
  // The position alone decides: createdAt and ownerUid leave a shop not set up.
  it.each([
    ['a vendor document made at first sign-in', { createdAt: 1, ownerUid: 'u' }, false],
    ['a saved shop setup', { location: { latitude: 12.9, longitude: 77.6 } }, true],
    ['a position moved on the profile', { location: new GeoPoint(12.9, 77.6) }, true],
    ['a broken position', { location: { latitude: null, longitude: 77.6 } }, false],
  ])('count %s as set up: %s', (_name, data, expected) => {
    expect(hasSavedShopSetup(data)).toBe(expected);
  });

  // A stored boolean is the one thing that can close a shop; the text "no" is ignored and reads as
  // open.
  it.each([
    [{}, true],
    [undefined, true],
    [{ isActive: false }, false],
    [{ isActive: 'no' }, true],
  ])('reads %j as open: %s', (data, expected) => {
    expect(readIsActive(data)).toBe(expected);
  });
});

describe('other records', () => {
  it.each([
    [{ vendorId: 'vendor-Id-1000' }, 'vendor-Id-1000'],
    [{ vendorId: '' }, null],
    [{ vendorId: 42 }, null],
    [{}, null],
    [undefined, null],
  ])('users document %j holds vendor id %s', (data, expected) => {
    expect(readUserRecord(data).vendorId).toBe(expected);
  });

  // The stored id "old" loses to the document id "p1", because readProduct sets `id` after
  // spreading the stored fields. With no `name` stored, `nameLower` fills it.
  it('reads a product with every stored field as stored', () => {
    const createdAt = Timestamp.fromMillis(1);
    expect(
      readProduct('p1', {
        id: 'old',
        nameLower: 'rice',
        quantity: '12 kg',
        available: false,
        createdAt,
      }),
    ).toEqual({
      id: 'p1',
      name: 'rice',
      nameLower: 'rice',
      quantity: '12 kg',
      available: false,
      createdAt,
    });
    expect(readProduct('p2', { name: 'Basmati', nameLower: 'basmati' }).name).toBe('Basmati');
    expect(readProduct('p3', { quantity: 3 })).toEqual({ id: 'p3', name: null, quantity: 3 });
  });

  // `title` wins over `name`, so "Dal" is shown and not "dal"; a missing price or quantity becomes
  // 0.
  it.each([
    [
      { title: 'Dal', name: 'dal', price: 80, quantity: 2, id: 'i1' },
      { id: 'i1', name: 'Dal', price: 80, quantity: 2 },
    ],
    [{ name: 'Milk' }, { id: null, name: 'Milk', price: 0, quantity: 0 }],
    [{}, { id: null, name: 'N/A', price: 0, quantity: 0 }],
    [null, { id: null, name: 'N/A', price: 0, quantity: 0 }],
  ])('reads order item %j', (value, expected) => {
    expect(readOrderItem(value)).toEqual(expected);
  });

  it('reads dates from timestamps and dates only', () => {
    const when = new Date('2026-01-02T03:04:05.678Z');
    expect(readDate(Timestamp.fromDate(when))).toEqual(when);
    // toBe, not toEqual: a valid Date comes back as the same object.
    expect(readDate(when)).toBe(when);
    expect(readDate('2026-01-02')).toBeNull();
    // This number is the same moment as `when` in milliseconds, yet a bare number is still not
    // taken as a date.
    expect(readDate(1767323045678)).toBeNull();
    expect(isoText(when)).toBe('2026-01-02T03:04:05.678Z');
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('profile flag %s counts as completed: %s', (value, expected) => {
    expect(isProfileCompletedFlag(value)).toBe(expected);
  });
});
