/*
 * Checks how shot times are read from text, which calendar day they fall on, and how local dates
 * are written and compared. The tables pair a text with the expected instant, built by the helpers
 * for local or UTC time, and with a flag telling whether the text named a zone. The process runs
 * in a fixed time zone, because the local expectations and the differences between local and UTC
 * days depend on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  calendarDayOf,
  formatString,
  isSameDay,
  parseShotTime,
  readShotTime,
} from './DateTimeExtension';

// A zone east of UTC, so that local and UTC calendar days differ late in the UTC day.
// Set before the case tables below are built, which happens when this file loads.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined would store the text "undefined".
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Takes months from 1 to 12, as the texts write them, and shifts them to the 0 to 11 that Date
 * expects.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('parseShotTime', () => {
  // A written offset is subtracted to reach UTC: 10:30 at +0530 is 05:00, and 10:30 at -02:15 is
  // 12:45. Fraction digits beyond milliseconds are cut, so ",123456" gives 123.
  it.each([
    ['2025-03-09', local(2025, 3, 9), false],
    ['20250309', local(2025, 3, 9), false],
    ['2024-02-29', local(2024, 2, 29), false],
    ['2000-02-29', local(2000, 2, 29), false],
    ['2025-03-09T10', local(2025, 3, 9, 10), false],
    ['2025-03-09t10:30', local(2025, 3, 9, 10, 30), false],
    ['2025-03-09 10:30:45', local(2025, 3, 9, 10, 30, 45), false],
    ['20250309T103045', local(2025, 3, 9, 10, 30, 45), false],
    ['20250309T1030', local(2025, 3, 9, 10, 30), false],
    ['2025-03-09T10:30:45.5', local(2025, 3, 9, 10, 30, 45, 500), false],
    ['2025-03-09T10:30:45,123456', local(2025, 3, 9, 10, 30, 45, 123), false],
    ['2025-03-09T23:59:59.999', local(2025, 3, 9, 23, 59, 59, 999), false],
    ['2025-03-09T10:30:00Z', utc(2025, 3, 9, 10, 30), true],
    ['2025-03-09T10:30:00z', utc(2025, 3, 9, 10, 30), true],
    ['2025-03-09T10:30:00+08', utc(2025, 3, 9, 2, 30), true],
    ['2025-03-09T10:30:00+0530', utc(2025, 3, 9, 5, 0), true],
    ['2025-03-09T10:30:00-02:15', utc(2025, 3, 9, 12, 45), true],
    ['20250309T103000.25-0100', utc(2025, 3, 9, 11, 30, 0, 250), true],
    ['2025-03-09T10Z', utc(2025, 3, 9, 10), true],
  ])('%s', (text, expected, isUtc) => {
    expect(parseShotTime(text)?.getTime()).toBe(expected);
    expect(readShotTime(text)?.utc).toBe(isUtc);
  });

  // Date itself would roll an impossible day over, turning February 30 into March 2, so these rows
  // guard against that. 1900 is no leap year, being divisible by 100 but not by 400. Separators
  // must be used throughout or not at all, and a zone needs a time before it.
  it.each([
    undefined,
    '',
    'hello',
    '2025-13-01',
    '2025-00-10',
    '2025-01-32',
    '2025-02-30',
    '20250230',
    '2023-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-3-9',
    '2025-0309',
    '202503-09',
    '25-03-09',
    ' 2025-03-09',
    '2025-03-09 ',
    '2025-03-09T',
    '2025-03-09x10:00',
    '2025-03-09T24:00',
    '2025-03-09T10:60',
    '2025-03-09T10:30:60',
    '2025-03-09T10:3045',
    '2025-03-09T1',
    '2025-03-09T10:30.5',
    '2025-03-09T10:30:45.',
    '2025-03-09Z',
    '2025-03-09T10:00+5',
    '2025-03-09T10:00+24:00',
    '2025-03-09T10:00+05:60',
    '2025-03-09T10:00 +05:00',
  ])('rejects %j', (text) => {
    expect(parseShotTime(text)).toBeUndefined();
  });

  it.each([
    // Late in the UTC day it is already the next day here, but the written zone wins.
    ['2025-03-09T20:00:00Z', { year: 2025, month: 3, day: 9 }],
    ['2025-03-09T23:30:00-02:00', { year: 2025, month: 3, day: 10 }],
    ['2025-12-31T23:30:00-01:00', { year: 2026, month: 1, day: 1 }],
    ['2025-03-10T00:30:00+02:00', { year: 2025, month: 3, day: 9 }],
    // Without a zone the local day is kept as written.
    ['2025-03-09T23:30:00', { year: 2025, month: 3, day: 9 }],
    ['0099-01-02', { year: 99, month: 1, day: 2 }],
  ])('%s falls on %o', (text, expected) => {
    const parsed = readShotTime(text);
    expect(parsed).toBeDefined();
    // With a zone, the day is the one in UTC: 23:30 at -02:00 is 01:30 UTC on the 10th, and 00:30
    // at +02:00 is 22:30 UTC on the 9th.
    expect(calendarDayOf(parsed!)).toEqual(expected);
  });
});

describe('formatString and isSameDay', () => {
  it('writes the local date as yyyyMMdd with zero padding', () => {
    expect(formatString(new Date(2025, 2, 9, 23, 59))).toBe('20250309');
    expect(formatString(new Date(2025, 11, 25))).toBe('20251225');
    const early = new Date(2025, 0, 1);
    // A three-digit year must be padded to four, or the text would be too short to be parsed back.
    early.setFullYear(987);
    expect(formatString(early)).toBe('09870101');
  });

  it('parses back to the same local day', () => {
    // 00:30 here is still 16:30 UTC on the 8th, so formatting by UTC fields would give the wrong
    // day.
    const now = new Date(2025, 2, 9, 0, 30);
    expect(isSameDay(parseShotTime(formatString(now))!, now)).toBe(true);
  });

  it('compares year, month and day only', () => {
    const a = new Date(2025, 2, 9, 0, 0);
    expect(isSameDay(a, new Date(2025, 2, 9, 23, 59))).toBe(true);
    expect(isSameDay(a, new Date(2025, 2, 10))).toBe(false);
    // Month and year each differ alone here while the day number stays 9, so comparing the day
    // number by itself would fail.
    expect(isSameDay(a, new Date(2025, 3, 9))).toBe(false);
    expect(isSameDay(a, new Date(2024, 2, 9))).toBe(false);
  });
});
