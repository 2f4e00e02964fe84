import { describe, expect, test } from 'vitest';
import { instantOfSalonWallClockMs, salonWallClockOfInstant, salonWallClockMsOfInstant } from '../src/salon_clock.ts';
import { formatWireDateTimeWithSeconds, parseWireDateTimeWithSeconds, wallClockMs } from '../src/wire_dates.ts';

const wall = (text: string) => {
  const value = parseWireDateTimeWithSeconds(text);
  if (!value) throw new Error(`bad fixture ${text}`);
  return value;
};

describe("the salon's clock (Asia/Karachi, UTC+05:00 all year)", () => {
  test.each([
    ['2026-12-16T05:00:20.250Z', '2026-12-16 10:00:20'],
    ['2026-12-16T19:00:00.000Z', '2026-12-17 00:00:00'],
    ['2026-12-31T18:59:59.999Z', '2026-12-31 23:59:59'],
    // Summer: a clock that followed a European or American DST rule would be an hour off here.
    ['2026-07-01T12:30:00.000Z', '2026-07-01 17:30:00'],
    ['2024-02-29T20:00:00.000Z', '2024-03-01 01:00:00'],
  ])('%s reads %s in the salon', (instant, expected) => {
    const epochMs = Date.parse(instant);
    expect(formatWireDateTimeWithSeconds(salonWallClockOfInstant(epochMs))).toBe(expected);
    // The count keeps the milliseconds, and turns back into the same instant.
    expect(salonWallClockMsOfInstant(epochMs) % 1000).toBe(epochMs % 1000);
    expect(instantOfSalonWallClockMs(salonWallClockMsOfInstant(epochMs))).toBe(epochMs);
  });

  test('a wall-clock time of the salon is one instant five hours earlier in UTC', () => {
    expect(new Date(instantOfSalonWallClockMs(wallClockMs(wall('2026-12-16 10:30:00')))).toISOString()).toBe('2026-12-16T05:30:00.000Z');
  });
});
