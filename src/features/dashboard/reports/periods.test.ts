/*
 * Pins the calendar arithmetic of report periods with fixed dates: bounds and labels, steps back
 * and forward, and the day picker's grid. Moments are built from local calendar parts and read
 * back as local text, so these tables do not depend on the zone of the machine. The one check that
 * needs a particular zone starts a second process with it set. The cases sit on the edges: week
 * ends, leap days, year ends and months of unequal length.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  dateText,
  periodBounds,
  periodKind,
  pickerRows,
  stepDate,
  stepMonth,
  withDayOfMonth,
} from './periods';

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The hour defaults to
 * noon, so a case that names no hour sits well away from both ends of its day.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
/**
 * Shows the local clock down to the millisecond, because an end bound of 23:59:59.999 and the next
 * midnight differ by just one.
 */
const local = (date: Date) =>
  `${dateText(date)} ${date.toTimeString().slice(0, 8)}.${String(date.getMilliseconds()).padStart(3, '0')}`;

describe('period bounds and labels', () => {
  it.each([
    // kind, moment, start, end, label (en-IN)
    [
      'today',
      at(2026, 12, 23, 0, 30),
      '2026-12-23 00:00:00.000',
      '2026-12-23 23:59:59.999',
      'Today (23/12/2026)',
    ],
    [
      'nonsense',
      at(2026, 12, 23),
      '2026-12-23 00:00:00.000',
      '2026-12-23 23:59:59.999',
      'Today (23/12/2026)',
    ],
    // A Sunday starts its own week; a Saturday ends the week that began six days before.
    [
      'weekly',
      at(2026, 12, 20, 0, 0),
      '2026-12-20 00:00:00.000',
      '2026-12-26 23:59:59.999',
      'Week of 20/12/2026 - 26/12/2026',
    ],
    [
      'weekly',
      at(2026, 12, 26, 23, 59, 59, 999),
      '2026-12-20 00:00:00.000',
      '2026-12-26 23:59:59.999',
      'Week of 20/12/2026 - 26/12/2026',
    ],
    [
      'weekly',
      at(2026, 12, 31),
      '2026-12-27 00:00:00.000',
      '2027-01-02 23:59:59.999',
      'Week of 27/12/2026 - 2/1/2027',
    ],
    [
      'monthly',
      at(2028, 2, 10),
      '2028-02-01 00:00:00.000',
      '2028-02-29 23:59:59.999',
      'February 2028',
    ],
    [
      'monthly',
      at(2027, 2, 28, 23, 59),
      '2027-02-01 00:00:00.000',
      '2027-02-28 23:59:59.999',
      'February 2027',
    ],
    ['yearly', at(2026, 7, 1), '2026-01-01 00:00:00.000', '2026-12-31 23:59:59.999', '2026'],
  ])('%s of %s', (kind, date, start, end, label) => {
    const bounds = periodBounds(kind, date, 'en-IN');
    expect([local(bounds.start), local(bounds.end), bounds.label]).toEqual([start, end, label]);
    // For 'nonsense' both sides give 'today': the bounds carry the kind that was applied, not the
    // text passed in.
    expect(bounds.kind).toBe(periodKind(kind));
  });

  it('writes dates and month names in the given locale', () => {
    const date = at(2026, 3, 5);
    expect(periodBounds('today', date, 'en-US').label).toBe('Today (3/5/2026)');
    expect(periodBounds('today', date, 'de-DE').label).toBe('Today (5.3.2026)');
    expect(periodBounds('monthly', date, 'en-US').label).toBe('March 2026');
    expect(periodBounds('monthly', date, 'fr-FR').label).toBe('mars 2026');
  });

  it("names the moment's local day, not its UTC day", () => {
    // India is five and a half hours ahead of UTC: 00:30 there is 19:00 of the day before in UTC.
    // The zone is fixed when a process starts, so this runs in one of its own.
    const script = `
      const { dateText } = require(${JSON.stringify(path.join(__dirname, 'periods.ts'))});
      const justAfterMidnight = new Date(2026, 11, 23, 0, 30);
      console.log(JSON.stringify([justAfterMidnight.toISOString().slice(0, 10), dateText(justAfterMidnight)]));
    `;
    // TZ comes after the spread so that it replaces a zone inherited from the parent. The tsx
    // import lets the child require the TypeScript source, and a child that exits with an error
    // makes this call throw.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Asia/Kolkata' },
      encoding: 'utf8',
    });
    // The first value shows that the zone took effect. In a UTC process both values would be the
    // 23rd, and the check would prove nothing about local days.
    expect(JSON.parse(out)).toEqual(['2026-12-22', '2026-12-23']);
  });
});

describe('stepping', () => {
  it.each([
    ['today', 'prev', at(2026, 3, 1, 9, 15), at(2026, 2, 28, 9, 15)],
    ['today', 'next', at(2026, 12, 31, 9, 15), at(2027, 1, 1, 9, 15)],
    ['weekly', 'prev', at(2026, 1, 3), at(2025, 12, 27)],
    ['weekly', 'anything', at(2026, 1, 3), at(2026, 1, 10)],
    // Month and year steps keep the day and roll the excess into the next month.
    ['monthly', 'next', at(2027, 1, 31, 8), at(2027, 3, 3, 8)],
    ['monthly', 'next', at(2028, 1, 31, 8), at(2028, 3, 2, 8)],
    ['monthly', 'prev', at(2026, 3, 31), at(2026, 3, 3)],
    ['yearly', 'next', at(2028, 2, 29, 18), at(2029, 3, 1, 18)],
    ['yearly', 'prev', at(2026, 6, 15), at(2025, 6, 15)],
  ])('%s %s from %s', (kind, direction, from, to) => {
    // For 31 January 2028 plus a month, February has 29 days, so day 31 lands two days past it, on
    // 2 March.
    expect(local(stepDate(kind, from, direction))).toBe(local(to));
  });

  it('steps the picker by a month with the same roll-over, and picks a day in the same month', () => {
    expect(local(stepMonth(at(2027, 1, 31, 7), 'next'))).toBe(local(at(2027, 3, 3, 7)));
    expect(local(withDayOfMonth(at(2026, 12, 23, 7, 45), 5))).toBe(local(at(2026, 12, 5, 7, 45)));
  });
});

describe('the day picker grid', () => {
  const shape = (date: Date) => pickerRows(date).map((row) => row.map((c) => c ?? '.').join(' '));

  it('starts with a blank for each weekday before the 1st and stops after the last day', () => {
    // December 2026 starts on a Tuesday.
    expect(shape(at(2026, 12, 23))).toEqual([
      '. . 1 2 3 4 5',
      '6 7 8 9 10 11 12',
      '13 14 15 16 17 18 19',
      '20 21 22 23 24 25 26',
      '27 28 29 30 31',
    ]);
  });

  it('has no blanks for a month starting on Sunday; such a common-year February fills four rows', () => {
    const february2026 = pickerRows(at(2026, 2, 14));
    expect(february2026).toHaveLength(4);
    expect(february2026.every((row) => row.length === 7 && !row.includes(null))).toBe(true);
    expect(pickerRows(at(2026, 3, 1))[0][0]).toBe(1);
    // The leap-year February after it needs a fifth row for the 29th.
    expect(pickerRows(at(2032, 2, 1))).toHaveLength(5);
  });
});
