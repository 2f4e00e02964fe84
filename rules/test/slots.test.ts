/*
 * Checks how opening hours are read, which start times a day offers, and why a requested start is
 * refused. Fixture texts become wall-clock counts through the wire date functions, and results are
 * turned back into text for comparison, so the outcome does not depend on the zone of the machine.
 * The current time is passed in as an argument throughout; no clock is faked. Offering slots and
 * refusing a start are separate functions with separate rules, so each has its own tables.
 */
import { describe, expect, test } from 'vitest';
import {
  BOOKING_TIME_REFUSALS,
  bookableSlots,
  bookingTimeRefusal,
  earliestBookableTime,
  parseOpeningHours,
  type SlotSalon,
} from '../src/slots.ts';
import { formatWireDateTimeWithSeconds, parseWireDateTimeWithSeconds, wallClockMs, wallClockOfMs } from '../src/wire_dates.ts';

/** The wall-clock count of "yyyy-MM-dd HH:mm:ss", plus milliseconds. */
function at(text: string, millisecond = 0): number {
  const value = parseWireDateTimeWithSeconds(text);
  // A mistyped fixture stops the test here instead of passing undefined on to wallClockMs.
  if (!value) throw new Error(`bad fixture ${text}`);
  return wallClockMs(value, millisecond);
}

/**
 * The layout has a fixed width: characters 0 to 9 are the date and 11 to 18 the time, which the
 * slices further down rely on.
 */
const show = (ms: number) => formatWireDateTimeWithSeconds(wallClockOfMs(ms)) + `.${String(ms % 1000).padStart(3, '0')}`;

/** 16 December 2026, a Wednesday, at the given time. */
const today = (time: string, millisecond = 0) => at(`2026-12-16 ${time}`, millisecond);
const TODAY = today('00:00:00');
const TOMORROW = at('2026-12-17 00:00:00');

/**
 * Hours go through the real parser, so an empty or undefined timing yields a salon with undefined
 * hours.
 */
function salon(timing: string | undefined, offeringHomeService = false): SlotSalon {
  return { hours: parseOpeningHours(timing), offeringHomeService };
}

describe('opening hours', () => {
  // Values are minutes after midnight: "9:5" is 9 × 60 + 5 = 545. The parser does not require
  // opening before closing, so "22:00-01:00" is read as 1320 and 60, and the functions that use
  // the hours have to cope with that order.
  test.each([
    ['10:00-20:00', { opensAt: 600, closesAt: 1200 }],
    [' 09:15 - 11:00 ', { opensAt: 555, closesAt: 660 }],
    ['22:00-01:00', { opensAt: 1320, closesAt: 60 }],
    ['10:00-24:00', { opensAt: 600, closesAt: 1440 }],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['10:00', undefined],
    ['ten-eight', undefined],
    ['10:00-25:00', undefined],
    ['10:00-11:60', undefined],
    ['9:5-20:00', { opensAt: 545, closesAt: 1200 }],
  ])('%j', (timing, hours) => {
    expect(parseOpeningHours(timing)).toEqual(hours);
  });
});

describe('earliest bookable time', () => {
  // Only the minute picks the mark and the seconds are carried along: 10:29:59 is in minute 29, so
  // one minute is added and the result is 10:30:59. At 10:30:00 a full 30 minutes are added.
  // 23:45:05 gains 15 minutes and crosses into the next day.
  test.each([
    ['10:00:00', false, '2026-12-16 10:30:00.000'],
    ['10:00:20', false, '2026-12-16 10:30:20.000'],
    ['10:29:59', false, '2026-12-16 10:30:59.000'],
    ['10:30:00', false, '2026-12-16 11:00:00.000'],
    ['23:45:05', false, '2026-12-17 00:00:05.000'],
    ['10:00:20', true, '2026-12-16 12:30:20.000'],
  ])('%s (serving at home: %s) gives the next half hour mark', (now, home, expected) => {
    expect(show(earliestBookableTime(today(now), home))).toBe(expected);
  });
});

describe('slots of a day', () => {
  // The closing time itself is never a start. From 10:30:20 to 19:30:20 there are 18 half-hour
  // steps, hence 19 slots. With the lead time, 23:40 moves to the midnight mark and then to 02:00
  // tomorrow, past the 01:00 opening, which leaves 8 starts before 06:00. When opening is later
  // than the earliest time, the grid starts at opening, even at 09:15.
  test.each([
    { label: 'today at 10:00:20', timing: '10:00-20:00', home: false, day: TODAY, now: '10:00:20', first: '10:30:20', last: '19:30:20', count: 19 },
    { label: 'today at 10:00:20 serving at home', timing: '10:00-20:00', home: true, day: TODAY, now: '10:00:20', first: '12:30:20', last: '19:30:20', count: 15 },
    { label: 'today at 19:20:10', timing: '10:00-20:00', home: false, day: TODAY, now: '19:20:10', first: '19:30:10', last: '19:30:10', count: 1 },
    { label: 'today before opening', timing: '10:00-20:00', home: false, day: TODAY, now: '07:05:00', first: '10:00:00', last: '19:30:00', count: 20 },
    { label: 'tomorrow, late today', timing: '10:00-20:00', home: false, day: TOMORROW, now: '19:35:10', first: '10:00:00', last: '19:30:00', count: 20 },
    { label: 'tomorrow serving at home, late today', timing: '10:00-20:00', home: true, day: TOMORROW, now: '23:40:00', first: '10:00:00', last: '19:30:00', count: 20 },
    { label: 'tomorrow, the lead time carrying past its opening', timing: '01:00-06:00', home: true, day: TOMORROW, now: '23:40:00', first: '02:00:00', last: '05:30:00', count: 8 },
    { label: 'a closing time off the half hour', timing: '09:15-11:00', home: false, day: TOMORROW, now: '12:00:00', first: '09:15:00', last: '10:45:00', count: 4 },
    { label: 'a salon open until midnight, late today', timing: '10:00-24:00', home: false, day: TODAY, now: '23:00:00', first: '23:30:00', last: '23:30:00', count: 1 },
  ])('$label', ({ timing, home, day, now, first, last, count }) => {
    const result = bookableSlots(salon(timing, home), day, today(now));
    // The throw narrows the union to the variant that has slots, and names the other kind if the
    // row fails.
    if (result.kind !== 'slots') throw new Error(`no slots: ${result.kind}`);
    const { slots } = result;
    expect(slots).toHaveLength(count);
    expect(show(slots[0]!).slice(11, 19)).toBe(first);
    expect(show(slots[slots.length - 1]!).slice(11, 19)).toBe(last);
    slots.forEach((slot, index) => {
      // Every slot must stay on the requested day, also when closing is 24:00.
      expect(show(slot).slice(0, 10)).toBe(show(day).slice(0, 10));
      if (index > 0) expect(slot - slots[index - 1]!).toBe(30 * 60_000);
    });
  });

  // The result is none_left only when the earliest time is later than closing. At 18:00 a
  // home-service salon reaches 18:30 plus 2 hours = 20:30, and 19:30:00.001 reaches 20:00:00.001,
  // one millisecond too late.
  test.each([
    ['today at 19:35:10, past the last start', '10:00-20:00', false, today('19:35:10'), 'none_left'],
    ['today serving at home at 18:00', '10:00-20:00', true, today('18:00:00'), 'none_left'],
    ['today one millisecond after the last start reaches closing', '10:00-20:00', false, today('19:30:00', 1), 'none_left'],
    ['without opening hours', '', false, today('10:00:00'), 'no_hours'],
    ['with no hours at all', undefined, false, today('10:00:00'), 'no_hours'],
  ])('%s: the day has no slot', (_label, timing, home, now, kind) => {
    expect(bookableSlots(salon(timing, home), TODAY, now)).toEqual({ kind });
  });

  test('a start exactly at the closing time gives an empty list', () => {
    // The earliest time is 20:00, equal to closing, so the none_left test does not apply and the
    // loop adds nothing. Code that uses the result must therefore expect an empty list as well as
    // none_left.
    expect(bookableSlots(salon('10:00-20:00'), TODAY, today('19:30:00'))).toEqual({ kind: 'slots', slots: [] });
  });

  test('a timing over midnight gives no slots', () => {
    // Closing is taken on the same day, so 02:00 lies before the 22:00 opening. At 10:00 the start
    // is the opening, already past closing, and the list is empty; at 23:00 the earliest time,
    // 23:30, is past both and gives none_left.
    expect(bookableSlots(salon('22:00-02:00'), TODAY, today('10:00:00'))).toEqual({ kind: 'slots', slots: [] });
    expect(bookableSlots(salon('22:00-02:00'), TODAY, today('23:00:00'))).toEqual({ kind: 'none_left' });
    expect(bookableSlots(salon('22:00-02:00'), TOMORROW, today('23:00:00'))).toEqual({ kind: 'slots', slots: [] });
  });
});

describe('a booking start', () => {
  const plain = salon('10:00-20:00');
  const atHome = salon('10:00-20:00', true);

  // The window counts calendar days, not hours: 30 days after 16 December is 15 January, and 19:30
  // on that day is accepted although it is more than 30 × 24 hours after 10:00. The notice limit
  // is inclusive, so exactly 2 hours ahead passes.
  test.each([
    ['the first slot after now', plain, '2026-12-16 10:30:00', '10:00:00'],
    ['the first slot of tomorrow', plain, '2026-12-17 10:00:00', '10:00:00'],
    ['the last slot of a day', plain, '2026-12-17 19:30:00', '10:00:00'],
    ['the last day of the window, 30 days ahead', plain, '2027-01-15 19:30:00', '10:00:00'],
    ['the window counted from the day, late in it', plain, '2027-01-15 10:00:00', '23:59:59'],
    ['exactly 2 hours ahead at a home-service salon', atHome, '2026-12-16 12:30:00', '10:30:00'],
    ['a slot the app offers with seconds at a home-service salon', atHome, '2026-12-16 12:30:00', '10:00:20'],
  ])('%s is accepted', (_name, shop, start, now) => {
    expect(bookingTimeRefusal(shop, at(start), today(now))).toBeUndefined();
  });

  // Checks run in a fixed order and the first failure is returned: hours, past, notice, window,
  // grid, opening hours. With "22:00-01:00", 22:30 is minute 1350, which is not below the closing
  // minute 60, so it is outside the hours.
  test.each([
    ['now itself', plain, '2026-12-16 10:00:00', '10:00:00', 'past'],
    ['yesterday', plain, '2026-12-15 12:00:00', '10:00:00', 'past'],
    ['31 days ahead', plain, '2027-01-16 10:00:00', '10:00:00', 'beyond_window'],
    ['45 days ahead', plain, '2027-01-30 12:00:00', '10:00:00', 'beyond_window'],
    ['01/01/9999', plain, '9999-01-01 12:00:00', '10:00:00', 'beyond_window'],
    ['68 minutes ahead at a home-service salon', atHome, '2026-12-16 11:30:00', '10:22:00', 'notice'],
    ['one second short of 2 hours at a home-service salon', atHome, '2026-12-16 12:30:00', '10:30:01', 'notice'],
    ['off the half-hour grid', plain, '2026-12-17 10:15:00', '10:00:00', 'off_grid'],
    ['before opening', plain, '2026-12-17 09:30:00', '10:00:00', 'outside_hours'],
    ['the closing time', plain, '2026-12-17 20:00:00', '10:00:00', 'outside_hours'],
    ['past midnight of a timing over midnight', salon('22:00-01:00'), '2026-12-17 22:30:00', '10:00:00', 'outside_hours'],
    ['a salon without hours', salon(''), '2026-12-17 12:00:00', '10:00:00', 'no_hours'],
  ])('%s is refused', (_name, shop, start, now, refusal) => {
    expect(bookingTimeRefusal(shop, at(start), today(now))).toBe(refusal);
  });

  test('the refusals say what to do', () => {
    // The numbers are written out here while the messages take them from constants, so changing
    // the window or the notice fails this test until the texts are updated.
    expect(BOOKING_TIME_REFUSALS.beyond_window).toBe('Bookings are taken for today and up to 30 days ahead');
    expect(BOOKING_TIME_REFUSALS.notice).toBe(
      "This salon serves at home and needs 2 hours' notice: please choose a time at least 2 hours from now",
    );
  });
});
