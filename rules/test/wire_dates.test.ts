/*
 * Checks the conversions between date text, plain field objects, millisecond counts and JavaScript
 * dates. The first two groups parse text into fields and write it back, and expect undefined for
 * text that names no real date or time. The last group defines a count as Date.UTC of the same
 * fields, so the count itself holds no zone; only the step to or from a Date uses the device's
 * zone. Field objects number months from 1, Date from 0, so December is 12 in one and 11 in the
 * other.
 */
import { describe, expect, test } from 'vitest';
import {
  formatWireDate,
  formatWireDateTimeWithSeconds,
  formatWireTime,
  localDateOfWallClock,
  localDateOfWallClockMs,
  parseWireDateTime,
  parseWireDateTimeWithSeconds,
  wallClockMs,
  wallClockMsOfLocalDate,
  wallClockOfLocalDate,
  wallClockOfMs,
} from '../src/wire_dates.ts';

describe('booking date and time', () => {
  test('"dd/MM/yyyy" and "HH:mm" read and write back', () => {
    const value = parseWireDateTime('16/12/2026', '15:30');
    expect(value).toEqual({ year: 2026, month: 12, day: 16, hour: 15, minute: 30 });
    expect([formatWireDate(value!), formatWireTime(value!)]).toEqual(['16/12/2026', '15:30']);
    // One-digit days, months and hours must come out padded to two digits.
    expect(formatWireDate({ year: 2027, month: 1, day: 5, hour: 9, minute: 0 })).toBe('05/01/2027');
    expect(formatWireTime({ year: 2027, month: 1, day: 5, hour: 9, minute: 0 })).toBe('09:00');
  });

  // Date would roll 31/02/2026 over to 3 March; the parser must refuse it instead. 29/02 fails
  // because 2026 is not a leap year.
  test.each([
    ['31/02/2026', '10:00'],
    ['29/02/2026', '10:00'],
    ['16/13/2026', '10:00'],
    ['00/12/2026', '10:00'],
    ['2026-12-16', '10:00'],
    ['16/12/2026', '24:00'],
    ['16/12/2026', '10:60'],
    ['16/12/2026', '10.30'],
  ])('%s %s is not a date and time', (date, time) => {
    expect(parseWireDateTime(date, time)).toBeUndefined();
  });
});

describe('"yyyy-MM-dd HH:mm:ss"', () => {
  test('reads and writes back', () => {
    const value = parseWireDateTimeWithSeconds('2026-12-16 15:30:07');
    expect(value).toEqual({ year: 2026, month: 12, day: 16, hour: 15, minute: 30, second: 7 });
    expect(formatWireDateTimeWithSeconds(value!)).toBe('2026-12-16 15:30:07');
    // 2028 is a leap year, so 29 February passes here.
    expect(parseWireDateTimeWithSeconds('2028-02-29 00:00:00')).toBeDefined();
  });

  test.each([['16/12/2026 15:30'], ['2026-02-30 10:00:00'], ['2026-12-16 24:00:00'], ['2026-12-16 10:00:60'], ['2026-12-16T10:00:00']])(
    '%s is refused',
    (text) => {
      expect(parseWireDateTimeWithSeconds(text)).toBeUndefined();
    },
  );
});

describe('wall-clock counts', () => {
  test('a wall-clock time and its count convert both ways', () => {
    const value = { year: 2026, month: 12, day: 16, hour: 15, minute: 30, second: 7 };
    expect(wallClockMs(value)).toBe(Date.UTC(2026, 11, 16, 15, 30, 7));
    expect(wallClockOfMs(wallClockMs(value))).toEqual(value);
  });

  test("a device date keeps its day, hour, seconds and milliseconds in the device's zone", () => {
    // This constructor reads its arguments in the device's zone, while the count expected below is
    // built in UTC from the same numbers.
    const date = new Date(2026, 11, 16, 23, 45, 5, 1);
    const ms = wallClockMsOfLocalDate(date);
    expect(ms).toBe(Date.UTC(2026, 11, 16, 23, 45, 5, 1));
    expect(localDateOfWallClockMs(ms)).toEqual(date);
    expect(formatWireDate(wallClockOfLocalDate(date))).toBe('16/12/2026');
    expect(formatWireTime(wallClockOfLocalDate(date))).toBe('23:45');
    expect(localDateOfWallClock({ year: 2027, month: 1, day: 2, hour: 9, minute: 0 })).toEqual(new Date(2027, 0, 2, 9, 0));
  });
});
